import Type, { type Static } from 'typebox';
import { MOST_CODES_AT_ONCE } from './code-batch';

export const CODE_PAGE_SIZE = 50;

/** Body of `create_codes`. */
export const CreateCodesRequest = Type.Object({
  count: Type.Integer({
    minimum: 1,
    maximum: MOST_CODES_AT_ONCE,
    description: `a whole number from 1 to ${MOST_CODES_AT_ONCE}`,
  }),
});
export type CreateCodesRequest = Static<typeof CreateCodesRequest>;

/** Body of `list_codes`: the page, from 1. */
export const ListCodesRequest = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100000 }) });
export type ListCodesRequest = Static<typeof ListCodesRequest>;

export interface CodeRow {
  code: string;
  /** The student who registered with it: name and login; empty while unused. */
  used_by: string;
  used_by_login: string;
  /** Seconds; null while unused. */
  used_at: number | null;
}

export interface CodePage {
  codes: CodeRow[];
  total: number;
  unused: number;
  page: number;
  page_size: number;
}
