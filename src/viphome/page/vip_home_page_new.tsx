export function VipHomePageNew() {
  return <div data-testid="route-root">QiraVIP</div>;
}
