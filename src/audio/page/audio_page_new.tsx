export function AudioPageNew() {
  return <div data-testid="route-root">音频</div>;
}
