// Acordar uma aba adormecida: liga a vista, confere a conversa a retomar,
// mostra o carregando, pede o terminal ao host e procura a conversa do Codex.
import type { Aba } from '../modelo/tipos.js';
import { espaco, vista, agendarGravacao, pastaDaAba } from '../modelo/espaco.js';
import { ganchos } from '../ganchos.js';
import { ponte } from '../ponte/global.js';
import { programaDe } from '../../comum/abas.js';
import { mostrarCarregando, tirarCarregando } from './carregando.js';
import { linhaDeFalha } from './textos.js';
import { abasPorId } from './registro.js';
import { eTerminal, type AbaTerminal } from './tipos.js';

export const CODEX_A_CADA_MS = 3000;
export const CODEX_ATE_MS = 30 * 60000;

const aberta = (a: AbaTerminal) => abasPorId.get(a.id) === a;

export async function acordarAba(a: Aba): Promise<void> {
  if (!eTerminal(a) || !a.adormecida) return;
  const pasta = pastaDaAba(a);
  if (!pasta) return;
  // onde o foco estava ao pedir: se o usuário o levou para outro lugar enquanto o terminal
  // subia (a busca, outro campo), o terminal pronto não o toma de volta
  const focoAntes = document.activeElement;
  a.adormecida = false;
  a.vivo = true;
  a.abertaEm = Date.now();
  a.enviado = '';
  a.enters = [];
  if (!a.aberto) {
    a.vista.abrir(a.painel.querySelector<HTMLElement>('.terminal-vista') ?? a.painel);
    a.aberto = true;
  }
  a.vista.ajustar();

  if (a.subtipo.startsWith('claude-retomar:') && a.sessao) {
    // o Claude só cria a conversa na primeira mensagem: sem ela, começa uma nova com o mesmo id
    const existe = await ponte.conversaExiste(pasta.caminho, 'claude', a.sessao).catch(() => true);
    if (!existe) a.subtipo = `claude-novo:${a.sessao}`;
  }
  // fechada enquanto esperava: nada de processo sem dono
  if (!aberta(a)) return;
  if (/^(claude|codex)/.test(a.subtipo)) mostrarCarregando(a);
  const pedido = { id: a.id, cwd: pasta.caminho, tipo: a.subtipo, cols: a.term.cols, rows: a.term.rows, conta: a.conta };
  try {
    await ponte.criarTerminal(pedido);
    if (!aberta(a)) {
      void ponte.fecharTerminal(a.id).catch(() => {});
      return;
    }
    if (a.term.cols !== pedido.cols || a.term.rows !== pedido.rows) ponte.redimensionar(a.id, a.term.cols, a.term.rows);
  } catch (e) {
    a.vivo = false;
    tirarCarregando(a);
    a.fila.receber(linhaDeFalha(e instanceof Error ? e.message : String(e)), false);
  }
  if (a.vivo && a.subtipo.includes('codex') && !a.subtipo.startsWith('instalar') && !a.sessao) acharConversaDoCodex(a);
  if (pasta === espaco.atual) vista.desenharAbas();
  vista.desenharPastas();
  agendarGravacao();
  const foco = document.activeElement;
  const focoLivre = !foco || foco === document.body || foco === focoAntes || a.painel.contains(foco);
  if (!a.painel.hidden && pasta === espaco.atual && focoLivre) a.term.focus();
}

const doCodexEsperando = (t: AbaTerminal) => t.vivo && !t.sessao && programaDe(t.subtipo) === 'codex' && (t.enters?.length ?? 0) > 0;
const enviosDe = (t: AbaTerminal) => ({ enviado: t.enviado ?? '', enters: t.enters ?? [] });

/**
 * O Codex não aceita um id na partida: a conversa nova é achada depois, só com
 * prova. Só conta uma mensagem enviada (o Enter que a bancada passou à aba): o
 * Codex cria o rollout nela. O host compara o que esta aba e as outras da pasta
 * que esperam enviaram, e quando, com as mensagens dos rollouts novos; sem
 * prova (ou com empate), procura-se de novo. O prazo conta do primeiro envio.
 */
export function acharConversaDoCodex(a: AbaTerminal, aCada = CODEX_A_CADA_MS, ate = CODEX_ATE_MS): void {
  const procurar = async () => {
    const primeiro = a.enters?.[0];
    if (!a.vivo || a.sessao || !aberta(a) || (primeiro !== undefined && Date.now() - primeiro >= ate)) return;
    const pasta = pastaDaAba(a);
    if (!pasta) return;
    if (primeiro !== undefined) {
      const ocupadas = espaco.pastas.flatMap((p) => p.terminais.map((t) => t.sessao)).filter((s): s is string => !!s);
      const outras = pasta.terminais.filter((t): t is AbaTerminal => eTerminal(t) && t !== a && doCodexEsperando(t)).map(enviosDe);
      const id = await ponte.codexNovo(pasta.caminho, primeiro, ocupadas, { ...enviosDe(a), outras }).catch(() => null);
      // antes de tomar: ainda viva, ainda sem conversa, e nenhuma outra aba a tomou neste meio-tempo
      const tomada = espaco.pastas.some((p) => p.terminais.some((t) => t !== a && t.sessao === id));
      if (id && a.vivo && !a.sessao && aberta(a) && !tomada) {
        a.sessao = id;
        // a prova já serviu: o que foi digitado não fica guardado
        a.enviado = '';
        a.enters = [];
        agendarGravacao();
        if (pasta === espaco.atual) ganchos.desenharConversas();
        return;
      }
    }
    setTimeout(() => void procurar(), aCada);
  };
  setTimeout(() => void procurar(), aCada);
}
