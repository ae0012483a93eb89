/** The kind of a conversation; its JSON form is the text "private" or "group". */
export enum ConversationType {
  private = 'private',
  group = 'group',
}

/** The kind of a message: the same two values and JSON form as a conversation's. */
export enum ChatType {
  private = 'private',
  group = 'group',
}
