// Modules that the build makes (tools/build_info.ts).
declare module "virtual:molen-licenses" {
  const licences: {
    packages: { name: string; version: string; license: string; text: number }[];
    texts: string[];
  };
  export default licences;
}
