// O aviso no rodapé: some 6000 ms depois do último.
export const AVISO_MS = 6000;
let timer: ReturnType<typeof setTimeout> | undefined;

export function mostrarAviso(texto: string): void {
  const el = document.getElementById('aviso')!;
  el.textContent = texto;
  el.hidden = false;
  clearTimeout(timer);
  timer = setTimeout(() => (el.hidden = true), AVISO_MS);
}
