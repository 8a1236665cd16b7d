/** The questions socket's answer to a request for the answering lock. */
export enum QuestionBlockResponse {
  success = 'success',
  fail = 'fail',
}
