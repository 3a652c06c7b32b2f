/** The sealed account table the build includes (see tools/accountTablePlugin.ts). */
declare module 'virtual:sealed-account-table' {
  const table: unknown;
  export default table;
}
