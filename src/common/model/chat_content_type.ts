/** Kind of a display part: action or description, or words spoken. */
export enum ChatContentType {
  narration = 'narration',
  speech = 'speech',
}
