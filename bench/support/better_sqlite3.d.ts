// The few calls of better-sqlite3 that the native insert benchmark makes.
declare module "better-sqlite3" {
  interface Statement {
    run(params: readonly unknown[]): unknown;
    get(): unknown;
  }
  export default class Database {
    constructor(path: string);
    exec(sql: string): this;
    prepare(sql: string): Statement;
    transaction<A extends unknown[]>(body: (...args: A) => void): (...args: A) => void;
    close(): void;
  }
}
