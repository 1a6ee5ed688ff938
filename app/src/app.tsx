export function VarkoApp() {
  return <div>Varko</div>;
}
