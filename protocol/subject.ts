/** A subject as the server sends it. */
export interface SubjectRecord {
  sb_id: number;
  sb_name: string;
}
