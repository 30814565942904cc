export function BaoxianHomePage() {
  return <div data-testid="route-root">学习保障</div>;
}
