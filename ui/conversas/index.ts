// Montagem do painel das conversas: liga os ganchos, os botões do cabeçalho,
// a busca e o redesenho periódico.
//
// Para os outros subsistemas da interface:
//   ganchos.marcarConversas()    quando o trabalho ou a espera de uma aba de terminal muda;
//   ganchos.desenharConversas()  quando uma aba aprende a sua `sessao` ou um terminal termina;
//   assuntosMudaram(pasta)       a mudança de assuntos (a sincronia usa ao adotar os de outro PC);
//   sincronia.sincronizar        onde a sincronia de uma pasta entra (hoje chama ganchos.sincronizar);
//   terminalDaConversa.abrir     como nasce a aba que retoma uma conversa (hoje ganchos.novoTerminal).
import type { Dialogos } from '../ganchos.js';
import { ganchos } from '../ganchos.js';
import { espaco } from '../modelo/espaco.js';
import { programaDe } from '../../comum/abas.js';
import { acoesDasAbas } from '../abas/acoes.js';
import { nomeOferecido } from '../abas/barras.js';
import { painel, usarDialogos } from './contexto.js';
import { desenharConversas, marcarConversas } from './painel.js';
import { renomearConversa } from './abrir.js';
import { alternarBusca, iniciarBusca, limparBuscaConversas } from './busca.js';
import { iniciarArrasto } from './arrasto.js';
import { criarAssunto } from './assuntos.js';
import { sincronia } from './sincronia.js';
import { iniciarSincronia } from './sincronizar.js';

export { desenharConversas, marcarConversas } from './painel.js';
export { abrirConversa, renomearConversa, terminalDaConversa } from './abrir.js';
export { assuntosMudaram, moverConversa, criarAssunto, renomearAssunto, apagarAssunto } from './assuntos.js';
export { fecharBuscaConversas } from './busca.js';
export { sincronia } from './sincronia.js';

export const ATUALIZAR_MS = 15000;

export async function montarConversas(d: Dialogos): Promise<void> {
  usarDialogos(d);
  iniciarSincronia();
  ganchos.desenharConversas = desenharConversas;
  ganchos.marcarConversas = marcarConversas;
  ganchos.limparBuscaConversas = limparBuscaConversas;
  acoesDasAbas.renomearConversa = async (pasta, aba) => {
    const programa = programaDe(aba.subtipo ?? '');
    if (!aba.sessao || programa === 'powershell') return;
    await renomearConversa(pasta, { programa, id: aba.sessao, titulo: nomeOferecido(aba) });
  };
  iniciarBusca();
  iniciarArrasto(document.getElementById('conversas')!);
  document.getElementById('buscar-conversas')!.addEventListener('click', () => alternarBusca());
  document.getElementById('novo-assunto')!.addEventListener('click', () => {
    if (espaco.atual) void criarAssunto(espaco.atual);
  });
  document.getElementById('atualizar-conversas')!.addEventListener('click', () => {
    desenharConversas();
    if (espaco.atual) void sincronia.sincronizar(espaco.atual).catch(() => {});
  });
  setInterval(() => {
    if (espaco.atual && document.visibilityState === 'visible' && !painel.textoBusca) desenharConversas();
  }, ATUALIZAR_MS);
}
