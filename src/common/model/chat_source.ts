/** Who wrote a display message: the user, or the companion. */
export enum ChatSource {
  me = 'me',
  girlfriend = 'girlfriend',
}
