/** The signed-in session; "" uid and token mean none. Held and stored by `session.ts`. */
export interface CorvelInfo {
  readonly uid: string;
  readonly token: string;
}
