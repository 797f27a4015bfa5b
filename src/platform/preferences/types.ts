/** The platform's key-value preferences store: texts under text keys, kept across starts. */
export type GetString = (key: string) => Promise<string | null>;
export type SetString = (key: string, value: string) => Promise<void>;
export type Remove = (key: string) => Promise<void>;
