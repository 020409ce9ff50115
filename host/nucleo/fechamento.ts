// O texto da pergunta ao fechar com terminais vivos.
export function perguntaDeFechar(vivos: number): string | null {
  if (vivos <= 0) return null;
  if (vivos === 1) return 'Fechar o Lorvane encerra o terminal aberto.';
  return `Fechar o Lorvane encerra os ${vivos} terminais abertos.`;
}
