/** Tables of the question bank and its attempts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BankTables {}
