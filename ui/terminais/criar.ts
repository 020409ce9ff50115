// Criar uma aba de terminal (adormecida ou já ativa) e soltar tudo ao fechar.
import { nomeDe, novoId } from '../../comum/caminhos.js';
import { programaDe } from '../../comum/abas.js';
import { espaco, vista as vistaDoEspaco, agendarGravacao, pastaDaAba } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import type { OpcoesNovoTerminal } from '../ganchos.js';
import { ponte } from '../ponte/global.js';
import { ativarAba } from '../abas/barras.js';
import { mudouDeVerdade, tituloInformado, tituloPadrao } from './titulos.js';
import { Vista } from './vista.js';
import { emLevas } from './alimentar.js';
import { FilaDeEscrita } from './fila.js';
import { conferirCarregando, tirarCarregando } from './carregando.js';
import { abasPorId } from './registro.js';
import { enviar, tratarTecla } from './teclas.js';
import { abrirMenu, ligarSoltar } from './interacao.js';
import type { AbaTerminal } from './tipos.js';

export const temaClaro = (): boolean => matchMedia('(prefers-color-scheme: light)').matches;

/** A conversa que o tipo já diz: novo ou retomar com id. */
export function sessaoDoTipo(subtipo: string): string | undefined {
  // The id is everything after the first colon, later colons included: "claude-retomar:ab:c" gives
  // "ab:c". A subtype without one of these three prefixes, or with nothing after the colon, gives
  // undefined.
  const m = /^(?:claude-novo|claude-retomar|codex-retomar):(.+)$/.exec(subtipo);
  return m ? m[1] : undefined;
}

/**
 * An account sticks only to a Claude tab and only while its id is still in the configured list;
 * otherwise the result is ''. With accounts a and b, asking for "c" gives ''.
 */
export function contaDaAba(subtipo: string, pedida: string | undefined, contas: { id: string }[]): string {
  if (programaDe(subtipo) !== 'claude' || !pedida) return '';
  return contas.some((c) => c.id === pedida) ? pedida : '';
}

function idLivre(): string {
  let id = novoId();
  // Draws again on an empty id as well as a taken one, because the registry and the calls to the
  // host both use the id as key.
  while (!id || abasPorId.has(id)) id = novoId();
  return id;
}

/** Quem confirma ao host o que a vista desenhou (ligado na montagem). */
export const saida = { confirmar: (_id: string, _n: number): void => {} };

export function novoTerminal(pasta: Pasta, o: OpcoesNovoTerminal): AbaTerminal {
  const config = espaco.config;
  const subtipo = o.subtipo;
  const painel = document.createElement('div');
  painel.className = 'painel painel-terminal';
  painel.hidden = true;
  const lugar = document.createElement('div');
  lugar.className = 'terminal-vista';
  painel.append(lugar);
  document.getElementById('corpo-t')!.append(painel);

  // Declared before the view because each needs the other: the view's callbacks read the tab, and
  // the tab holds the view. Until the assignment below, those callbacks must cope with it being
  // undefined.
  let aba!: AbaTerminal;
  const vista = new Vista({
    claro: temaClaro(),
    fonte: config?.fonteTerminal,
    tamanho: config?.tamanhoTerminal,
    // Looked up on each call, so it follows the tab's current folder; the folder received here
    // serves while the tab has none.
    pasta: () => (aba && pastaDaAba(aba)?.caminho) || pasta.caminho,
    podeCompactar: () => !!aba && !aba.carregando,
  });
  const sessao = sessaoDoTipo(subtipo);
  aba = {
    tipo: 'terminal',
    id: idLivre(),
    subtipo,
    titulo: o.titulo || tituloPadrao(subtipo, pasta.terminais.map((t) => t.subtipo ?? '')),
    painel,
    term: vista.term,
    vista,
    fila: new FilaDeEscrita(
      emLevas((texto, feito) => vista.escrever(texto, feito)),
      (n) => {
        // Only bytes that came from the host get here; text queued with confirmar false is never
        // confirmed.
        saida.confirmar(aba.id, n);
        if (aba.carregando) conferirCarregando(aba);
      },
    ),
    vivo: false,
    adormecida: true,
    aberto: false,
    abertaEm: 0,
    ...(sessao ? { sessao } : {}),
    conta: contaDaAba(subtipo, o.conta ?? config?.contaClaude, config?.contasClaude ?? []),
    ultimaEntrada: 0,
    ultimaSaida: 0,
    inicioAtividade: 0,
    estado: '',
    ocupada: false,
    esperando: false,
    mensagemEspera: '',
    carregando: null,
    shiftEnter: false,
    ajustar: () => vista.ajustar(),
    focar: () => vista.term.focus(),
    fechar: () => {
      abasPorId.delete(aba.id);
      tirarCarregando(aba, true);
      // The flag is read before it is cleared, so closing twice asks the host only once. Clearing
      // it before the view is discarded also keeps a late resize from being sent.
      if (aba.vivo) void ponte.fecharTerminal(aba.id).catch(() => {});
      aba.vivo = false;
      vista.descartar();
    },
  };
  abasPorId.set(aba.id, aba);
  pasta.terminais.push(aba);

  const term = vista.term;
  // The queue waits for this signal after releasing a frame; without it, output would never be
  // held again during a flood.
  term.onRender(() => aba.fila.quadro());
  term.onData((d) => enviar(aba, d));
  term.onBinary((d) => enviar(aba, d));
  term.onResize(({ cols, rows }) => {
    if (aba.vivo) ponte.redimensionar(aba.id, cols, rows);
  });
  term.onTitleChange((bruto) => {
    const p = pastaDaAba(aba);
    const novo = tituloInformado(bruto, aba.nomeDado, p && programaDe(aba.subtipo) === 'codex' ? nomeDe(p.caminho) : undefined);
    if (novo === null) return;
    const antes = aba.titulo;
    aba.titulo = novo;
    if (p && p === espaco.atual) vistaDoEspaco.desenharAbas();
    // The new title is already in place by now; only the save depends on the change being a real
    // one.
    if (mudouDeVerdade(antes, novo)) agendarGravacao();
  });
  term.attachCustomKeyEventHandler((e) => tratarTecla(aba, e));
  painel.addEventListener('contextmenu', (e) => abrirMenu(aba, e));
  ligarSoltar(aba);

  // Comes last, once the tab is registered, in its folder and has its handlers attached.
  if (!o.adormecida) ativarAba(aba);
  return aba;
}
