/** Height mode of the chat's message list. */
export enum TransparentChatMode {
  short = 'short',
  long = 'long',
}
