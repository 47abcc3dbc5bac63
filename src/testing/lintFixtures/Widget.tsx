// A component file for the folder-direction lint test: domain code may not import it.
export function Widget() {
  return <span />;
}
