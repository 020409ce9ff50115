// O espaço de trabalho em memória e as operações de pastas: abrir, mostrar, fechar, salvar.
import type { Config, EspacoSalvo, PastaSalva } from '../../comum/tipos.js';
import { mesmoCaminho, nomeDe } from '../../comum/caminhos.js';
import { ponte } from '../ponte/global.js';
import { ganchos } from '../ganchos.js';
import { confirmar } from '../dialogos/pergunta.js';
import { espacoSalvo } from './salvo.js';
import type { Aba, Espaco, Pasta } from './tipos.js';
import { tipoRestaurado } from './restaurar.js';
import { recolha } from '../casca/recolha.js';

/**
 * config holds null until the startup sequence assigns it, despite its type. restaurar reads
 * config.reabrirTerminais, so the assignment has to come before the first abrirPasta.
 */
export const espaco: Espaco = {
  pastas: [],
  atual: null,
  objeto: {},
  config: null as unknown as Config,
};

/** Quem redesenha o quê: ligado pela montagem da página. */
export const vista = {
  desenharPastas: (): void => {},
  desenharAbas: (): void => {},
  ajustarAtivas: (): void => {},
  // These empty bodies stand in until the page assembly replaces them. fecharPasta awaits this one
  // for each tab, so a replacement must settle only once the tab is closed.
  fecharAba: async (_p: Pasta, _a: Aba, _forcar?: boolean): Promise<void> => {},
  larguraLateral: (): number => 0,
};

let timerGravacao: ReturnType<typeof setTimeout> | undefined;
export const GRAVACAO_MS = 300;

/**
 * Each call restarts the wait, so a burst of changes ends in one write, 300 ms after the last of
 * them. The snapshot is taken when the timer fires, not when the call is made, so it holds the
 * latest model. A failed write is dropped without a retry.
 */
export function agendarGravacao(): void {
  clearTimeout(timerGravacao);
  timerGravacao = setTimeout(() => {
    timerGravacao = undefined;
    void ponte.gravarEstado(espacoSalvo(espaco, vista.larguraLateral())).catch(() => {});
  }, GRAVACAO_MS);
}

export function pastaDaAba(aba: Aba): Pasta | undefined {
  return espaco.pastas.find((p) => p.terminais.includes(aba) || p.arquivos.includes(aba));
}

export type Salvos = Partial<Omit<PastaSalva, 'caminho'>>;

/**
 * Restorations still running, keyed by lower-cased path. A second request for the same folder
 * waits here instead of showing it half filled.
 */
const abrindo = new Map<string, Promise<Pasta | undefined>>();

export async function abrirPasta(caminho: string, salvos: Salvos = {}, mostrar = true): Promise<Pasta | undefined> {
  if (!(await ponte.existe(caminho).catch(() => false))) return undefined;
  // The search comes after the await above, and nothing awaits between it and the push below. Two
  // simultaneous calls for one path therefore cannot both add the folder: the second finds the
  // first one's entry. For a folder already open, salvos is ignored.
  const existente = espaco.pastas.find((p) => mesmoCaminho(p.caminho, caminho));
  if (existente) {
    // uma abertura em andamento do mesmo caminho termina antes de mostrar
    await abrindo.get(existente.caminho.toLowerCase());
    if (mostrar) mostrarPasta(existente);
    vista.desenharPastas();
    agendarGravacao();
    return existente;
  }
  const pasta: Pasta = {
    caminho,
    nome: nomeDe(caminho),
    terminais: [],
    arquivos: [],
    ativaT: null,
    ativaA: null,
    expandidas: new Set(salvos.expandidas ?? []),
    recentes: [...(salvos.recentes ?? [])],
    novidade: '',
    assuntos: salvos.assuntos ?? [],
    assuntosAlterado: salvos.assuntosAlterado ?? 0,
  };
  // null and undefined differ here: null is kept as a value, while undefined leaves the member off
  // the folder. pastaSalva tests for the member's presence, so assigning undefined would make it
  // save null.
  if (salvos.sincronia !== undefined) pasta.sincronia = salvos.sincronia;
  if (typeof salvos.base === 'string' && salvos.base) pasta.base = salvos.base;
  // The folder must be in the list before its tabs are restored, because ganchos.abrirPagina
  // returns null for a folder that is not in espaco.pastas.
  espaco.pastas.push(pasta);
  void ponte.vigiar(caminho).catch(() => {});
  const restauro = restaurar(pasta, salvos);
  abrindo.set(caminho.toLowerCase(), restauro.then(() => pasta));
  try {
    await restauro;
  } finally {
    abrindo.delete(caminho.toLowerCase());
  }
  // The user may have closed the folder while its tabs were being restored; showing it then would
  // make a removed folder current.
  if (mostrar && espaco.pastas.includes(pasta)) mostrarPasta(pasta);
  vista.desenharPastas();
  agendarGravacao();
  void ganchos.sincronizar(pasta).catch(() => {});
  return pasta;
}

async function restaurar(pasta: Pasta, salvos: Salvos): Promise<void> {
  // Entries are opened one at a time, so the tabs keep their saved order. Web and file: addresses
  // become page tabs; other entries are paths, skipped when they no longer exist.
  for (const entrada of salvos.arquivos ?? []) {
    try {
      if (/^(https?|file):/i.test(entrada)) await ganchos.abrirPagina(pasta, entrada, false);
      else if (await ponte.existe(entrada)) {
        await ganchos.abrirDocumento(pasta, entrada, false);
        const rolagem = salvos.rolagens?.[entrada];
        const aba = pasta.arquivos.find((a) => a.caminho === entrada);
        if (aba && typeof rolagem === 'number' && rolagem > 0) aba.rolagem = rolagem;
      }
    } catch { /* um documento que não abre fica de fora */ }
  }
  pasta.ativaA = pasta.arquivos[0] ?? null;
  // With this setting off, the folder comes back with no terminals and ativaT stays null.
  if (!espaco.config.reabrirTerminais) return;
  for (const t of salvos.terminais ?? []) {
    try {
      await ganchos.novoTerminal(pasta, { subtipo: tipoRestaurado(t), adormecida: true, titulo: t.titulo, conta: t.conta ?? '' });
    } catch { /* segue com os outros */ }
  }
  // A missing index counts as 0, one past the end falls back to the first terminal, and an empty
  // list gives null.
  pasta.ativaT = pasta.terminais[salvos.terminalAtivo ?? 0] ?? pasta.terminais[0] ?? null;
}

export function mostrarPasta(pasta: Pasta | null): void {
  // Showing the current folder again keeps its searches; only a real change of folder clears them.
  if (pasta !== espaco.atual) {
    ganchos.limparBuscaConversas();
    ganchos.fecharBuscaTexto();
  }
  espaco.atual = pasta;
  for (const p of espaco.pastas) {
    // The loop covers every folder, not just the previous one, since tabs may have been opened in
    // folders that were never shown. At most two panels stay visible: the active terminal and the
    // active file of this folder.
    for (const a of [...p.terminais, ...p.arquivos]) a.painel.hidden = !(p === pasta && (a === p.ativaT || a === p.ativaA));
  }
  recolha.pedir();
  document.getElementById('area')!.hidden = !pasta;
  document.getElementById('sem-pasta')!.hidden = !!pasta;
  document.body.classList.toggle('com-pasta', !!pasta);
  // Restored terminals are created asleep. Only the active one of the folder being shown is woken
  // here, so reopening many folders does not wake all their terminals.
  if (pasta?.ativaT?.adormecida) ganchos.acordarAba(pasta.ativaT);
  vista.desenharPastas();
  vista.desenharAbas();
  ganchos.desenharConversas();
  ganchos.desenharArvore();
  ponte.titulo(pasta ? `${pasta.nome} — Lorvane` : 'Lorvane');
  vista.ajustarAtivas();
  agendarGravacao();
}

/** O texto da confirmação ao fechar uma pasta, ou null quando nada se perde. */
export function perguntaDeFecharPasta(nome: string, vivos: number, sujos: number): string | null {
  if (vivos <= 0 && sujos <= 0) return null;
  let t = `Fechar ${nome}?`;
  if (vivos > 0) t += `\n\n${vivos} terminal(is) serão encerrados.`;
  if (sujos > 0) t += `\n${sujos} arquivo(s) com alterações não salvas.`;
  return t;
}

export async function fecharPasta(pasta: Pasta): Promise<void> {
  const texto = perguntaDeFecharPasta(pasta.nome, pasta.terminais.filter((a) => a.vivo).length, pasta.arquivos.filter((a) => a.sujo).length);
  if (texto && !(await confirmar(texto))) return;
  // The confirmation leaves time for the folder to be closed another way. indexOf would then give
  // -1, and the splice below would remove the last folder in the list.
  if (!espaco.pastas.includes(pasta)) return;
  // Both loops walk copies, so a tab leaving the real list as it closes does not make the loop
  // skip the next one.
  for (const a of [...pasta.terminais]) await vista.fecharAba(pasta, a, true);
  for (const a of [...pasta.arquivos]) await vista.fecharAba(pasta, a, true);
  void ponte.desvigiar(pasta.caminho).catch(() => {});
  espaco.pastas.splice(espaco.pastas.indexOf(pasta), 1);
  if (espaco.atual === pasta) mostrarPasta(espaco.pastas[0] ?? null);
  vista.desenharPastas();
  agendarGravacao();
}

/** Move a pasta arrastada para antes ou depois da pasta de destino. */
export function reordenar(lista: Pasta[], caminhoArrastado: string, destino: Pasta, depois: boolean): boolean {
  const arrastada = lista.find((p) => p.caminho === caminhoArrastado);
  if (!arrastada || arrastada === destino) return false;
  lista.splice(lista.indexOf(arrastada), 1);
  // The destination's index is read after the removal, which may have shifted it. Dragging A after
  // C in [A, B, C] leaves [B, C], where C is at 1, so A goes in at 2: [B, C, A].
  lista.splice(lista.indexOf(destino) + (depois ? 1 : 0), 0, arrastada);
  return true;
}

/** A linha da abertura enquanto as pastas salvas reabrem. */
export function textoDoPasso(i: number, n: number, caminho: string): string {
  const nome = nomeDe(caminho);
  return n > 1 ? `Abrindo as pastas (${i} de ${n}): ${nome}…` : `Abrindo ${nome}…`;
}

export async function partir(salvo: EspacoSalvo): Promise<void> {
  const pastas = Array.isArray(salvo.pastas) ? salvo.pastas : [];
  const n = pastas.length;
  for (let i = 0; i < n; i++) {
    const s = pastas[i];
    if (!s || typeof s.caminho !== 'string') continue;
    ponte.passoAbertura(textoDoPasso(i + 1, n, s.caminho));
    try {
      // Opening in sequence keeps the saved folder order, and passing false avoids showing each
      // folder in turn; one is shown at the end.
      await abrirPasta(s.caminho, s, false);
    } catch { /* a pasta que falha fica de fora */ }
  }
  // If the saved current folder did not reopen, the first one takes its place; with none open,
  // null brings up the empty screen.
  const atual = espaco.pastas.find((p) => p.caminho === salvo.atual) ?? espaco.pastas[0] ?? null;
  mostrarPasta(atual);
}
