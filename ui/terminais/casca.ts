// O nome da casca dos terminais, que o host diz na partida: "PowerShell" no Windows (e
// onde o pwsh existe), senão o shell que roda de verdade, para a aba não dizer o que não é.
import type { Cliente } from '../../comum/ponte.js';

let nome = 'PowerShell';

export const nomeDaCasca = (): string => nome;

/** Pergunta ao host e põe o nome nos botões de abrir; falhando, fica "PowerShell". */
export async function lerNomeDaCasca(ponte: Pick<Cliente, 'nomeDaCasca'>): Promise<void> {
  nome = (await ponte.nomeDaCasca().catch(() => nome)) || nome;
  const barra = document.getElementById('novo-powershell');
  if (barra) barra.title = `Abrir mais um terminal (${nome})`;
  const vazio = document.querySelector<HTMLElement>('#vazio-botoes [data-tipo="powershell"]');
  if (vazio) vazio.textContent = nome;
}
