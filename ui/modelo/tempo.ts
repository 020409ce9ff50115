// Tempo relativo curto, em português.
const arred = (n: number) => Math.floor(n + 0.5);

/**
 * Each unit is rounded from the one before: 90 minutes give "2 h", and 1410 minutes round to 24
 * hours, hence "ontem". From 7 days on it shows day and month.
 */
export function tempoRelativo(quando: number, agora = Date.now()): string {
  const m = arred((agora - quando) / 60000);
  if (m < 1) return 'agora';
  if (m < 60) return `${m} min`;
  const h = arred(m / 60);
  if (h < 24) return `${h} h`;
  const d = arred(h / 24);
  if (d === 1) return 'ontem';
  if (d <= 6) return `${d} dias`;
  const data = new Date(quando);
  const dd = String(data.getDate()).padStart(2, '0');
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}`;
}
