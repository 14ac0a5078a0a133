export function IptvApp() {
  return <div data-debug-label="app">MOLEN</div>;
}
