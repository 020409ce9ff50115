// Montagem do subsistema na página: os pontos de encaixe, os eventos do host,
// os botões e o relógio da atividade.
//
// O que os outros usam daqui vai pelos ganchos (novoTerminal, terminalDaAba, tocarSom…);
// os menus do link e do caminho e os links de uma linha vêm de lá também.
import type { Config } from '../../comum/tipos.js';
import type { Dialogos } from '../ganchos.js';
import { ganchos } from '../ganchos.js';
import { acoesDasAbas } from '../abas/acoes.js';
import { acoesDeTecla } from '../teclas.js';
import { espaco, vista } from '../modelo/espaco.js';
import { ponte, confirmarSaida } from '../ponte/global.js';
import { abasPorId, ligarDialogos } from './registro.js';
import { novoTerminal, saida, temaClaro } from './criar.js';
import { acordarAba } from './acordar.js';
import { ligarBotoes } from './abrir.js';
import { tirarCarregando } from './carregando.js';
import { linhaDoFim } from './textos.js';
import { eventoDoClaude, iniciarRelogio, limparEstado, regraDaSaida } from './relogio.js';
import { eTerminal } from './tipos.js';
import { tocarSom, ligarCliquesDeNotificacao } from './alertas.js';
import { expor } from './depuracao.js';
import { recolha } from '../casca/recolha.js';

export { abrirTerminal } from './abrir.js';
export { tocarSom } from './alertas.js';
export { atualizarAtividade } from './relogio.js';

/**
 * Connects the terminal modules to the page and the host. montarTerminais fills the shared hooks,
 * then starts events, buttons and clock. From then on host output goes by id to a tab's queue and
 * the activity rules, and the count of drawn characters travels back through Confirmacoes.
 * Settings and system theme changes both end in aplicarConfigTerminais, which updates the open
 * views and then has the active ones refitted, as a new font size alters the columns and rows.
 */
export function aplicarConfigTerminais(config: Config): void {
  const claro = temaClaro();
  for (const a of abasPorId.values()) a.vista.aplicar({ claro, fonte: config?.fonteTerminal, tamanho: config?.tamanhoTerminal });
  vista.ajustarAtivas();
}

const decodificador = new TextDecoder();

function ligarEventos(): void {
  // cada pedaço confirma assim que processado, ainda no meio da fatia do xterm.js: o
  // host solta o pty mais cedo (são poucas mensagens: o host junta a saída em lotes)
  saida.confirmar = (id, n) => confirmarSaida(id, n);
  recolha.recolher = () => ponte.recolherMemoria();
  ponte.aoReceber((id, dados) => {
    const aba = abasPorId.get(id);
    if (!aba) {
      // aba já fechada: confirma para o host não segurar o pty
      confirmarSaida(id, dados.length);
      return;
    }
    aba.fila.receber(dados);
    // só depois de um Esc num turno do Claude a saída precisa ser lida como texto
    regraDaSaida(aba, aba.escEm ? decodificador.decode(dados) : '');
  });
  ponte.aoTerminar((id, codigo) => {
    const aba = abasPorId.get(id);
    if (!aba) return;
    aba.vivo = false;
    tirarCarregando(aba);
    aba.fila.receber(linhaDoFim(codigo), false);
    vista.desenharAbas();
    vista.desenharPastas();
    ganchos.desenharConversas();
  });
  ponte.aoEventoClaude((id, registro) => eventoDoClaude(id, registro));
  ligarCliquesDeNotificacao();
}

function ligarDica(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#vazio-dica [data-atalho]')) {
    b.addEventListener('click', () => {
      if (b.dataset.atalho === 'Ctrl+P') acoesDeTecla.abrirRapido();
      else acoesDeTecla.abrirBuscaTexto();
    });
  }
  document.getElementById('vazio-atalhos')?.addEventListener('click', () => document.getElementById('abrir-atalhos')?.click());
}

export async function montarTerminais(d: Dialogos): Promise<void> {
  ligarDialogos(d);
  ganchos.novoTerminal = async (pasta, o) => novoTerminal(pasta, o);
  ganchos.acordarAba = (a) => void acordarAba(a);
  ganchos.aplicarConfigTerminais = aplicarConfigTerminais;
  ganchos.tocarSom = tocarSom;
  ganchos.terminalDaAba = (id) => abasPorId.get(id)?.term;
  acoesDasAbas.limparEstado = (a) => {
    if (eTerminal(a)) limparEstado(a);
  };
  ligarEventos();
  ligarBotoes();
  ligarDica();
  matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => aplicarConfigTerminais(espaco.config));
  iniciarRelogio();
  expor();
}
