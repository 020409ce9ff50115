// A bancada fica sempre em 100 %: um zoom que o navegador guardou no perfil (de uma
// versão que ainda deixava a tecla passar, ou das ferramentas) é apagado antes da partida
// (prepararPerfil).

/** As preferências sem zoom guardado, ou null quando não há nada a mudar. */
export function semZoomGuardado(preferencias: Record<string, unknown>): Record<string, unknown> | null {
  const particao = preferencias.partition;
  if (!particao || typeof particao !== 'object') return null;
  const p = { ...(particao as Record<string, unknown>) };
  if (!('per_host_zoom_levels' in p) && !('default_zoom_level' in p)) return null;
  delete p.per_host_zoom_levels;
  delete p.default_zoom_level;
  return { ...preferencias, partition: p };
}
