/** Whether any expert may take a question, or another expert is answering it. */
export enum QuestionStatus {
  available = 'available',
  blocked = 'blocked',
}
