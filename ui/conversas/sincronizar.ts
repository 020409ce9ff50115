// A sincronia de uma pasta vista da interface: pede ao host a cópia das conversas e
// dos assuntos, adota os assuntos mais novos e avisa conflitos e nomes repetidos.
import type { RegistroAssuntos, ResultadoSincronia } from '../../comum/tipos.js';
import { nomeDeSincroniaValido } from '../../comum/sincronia.js';
import { ponte } from '../ponte/global.js';
import { agendarGravacao, espaco } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ganchos } from '../ganchos.js';
import { dialogos } from './contexto.js';
import { adotarAssuntos, donaDoNome, nomeDeSincronia } from './sincronia-regras.js';

/**
 * Also the delay before the first round, since the interval fires only after one full period.
 */
export const RODADA_MS = 60000;

// avisos já dados nesta execução da página (não são guardados)
const repetidosAvisados = new Set<Pasta>();
/**
 * Keys join the lowercased folder path and the file, so a conflict that comes back every round is
 * told once per file.
 */
const conflitosAvisados = new Set<string>();
const falhasAvisadas = new Set<Pasta>();

/**
 * Conversations go first, then subjects. A bridge call that fails becomes null and skips only its
 * own part, so subjects still sync when the conversation copy fails.
 */
export async function sincronizar(pasta: Pasta): Promise<void> {
  const nome = nomeDeSincronia(pasta);
  // The folder may have been closed while a timer or a round still held it, hence the check
  // against the open list.
  if (!espaco.config.pastaSincronia || nome === null || !espaco.pastas.includes(pasta)) return;
  // Only the first folder in order owns a name, ignoring case: with "Site" and then "site" open,
  // the second one stops here.
  const dona = donaDoNome(espaco.pastas, nome);
  if (dona && dona !== pasta) {
    if (!repetidosAvisados.has(pasta)) {
      repetidosAvisados.add(pasta);
      dialogos.mostrarAviso(`${pasta.caminho} não sincroniza: ${dona.caminho} já usa o nome "${nome}". Botão direito na pasta → Sincronizar como… para dar outro nome.`);
    }
    return;
  }
  const r: ResultadoSincronia | null = await ponte.sincronizarPasta(pasta.caminho, nome).catch(() => null);
  // Built after the first await, so subject edits made during the conversation copy are included.
  // A folder with no change stamp sends 0.
  const local: RegistroAssuntos = { assuntos: pasta.assuntos, alterado: pasta.assuntosAlterado || 0 };
  const vinda = await ponte.sincronizarAssuntos(nome, local).catch(() => null);
  let adotou = false;
  if (vinda && Array.isArray(vinda.assuntos)) {
    pasta.assuntos = adotarAssuntos(pasta.assuntos, vinda.assuntos);
    // Keeps the stamp that came with the list, not the current time, so adopting does not count as
    // a new local change.
    pasta.assuntosAlterado = vinda.alterado;
    agendarGravacao();
    adotou = true;
  }
  for (const arquivo of r?.conflitos ?? []) {
    const chave = `${pasta.caminho.toLowerCase()}|${String(arquivo)}`;
    if (conflitosAvisados.has(chave)) continue;
    conflitosAvisados.add(chave);
    dialogos.mostrarAviso(`${pasta.nome}: uma conversa mudou neste PC e no outro desde a última sincronia. Ficou a deste PC (${String(arquivo)}).`);
  }
  if (r?.erro && !falhasAvisadas.has(pasta)) {
    falhasAvisadas.add(pasta);
    dialogos.mostrarAviso(`${pasta.nome}: ${r.erro}`);
  }
  // The current folder is compared after the awaits, because the user may have switched meanwhile.
  if (((r?.importados ?? 0) > 0 || adotou) && espaco.atual === pasta) ganchos.desenharConversas();
}

export async function nomearSincronia(pasta: Pasta): Promise<void> {
  const naNuvem = (await ponte.nomesSincronia().catch(() => null)) ?? [];
  // A folder set not to sync (null) is offered its own name; accepting it turns syncing on.
  const atual = nomeDeSincronia(pasta) ?? pasta.nome;
  const pergunta = 'Nome desta pasta na sincronia (o mesmo nome no outro PC junta as duas)' + (naNuvem.length ? `. Já na nuvem: ${naNuvem.join(', ')}` : '');
  const nome = await dialogos.perguntar(pergunta, atual);
  if (!nome) return;
  if (!nomeDeSincroniaValido(nome)) {
    dialogos.mostrarAviso('O nome não pode ter \\ / : * ? " < > | nem passar de 80 letras.');
    return;
  }
  pasta.sincronia = nome;
  // Lets the repeated-name warning appear again if the new name is taken too.
  repetidosAvisados.delete(pasta);
  agendarGravacao();
  await sincronizar(pasta);
}

/** A rodada de todas as pastas abertas, uma depois da outra, na ordem da lateral. */
async function rodada(): Promise<void> {
  // Walks a copy because folders can open or close during the awaits; one closed midway is turned
  // away by the check in sincronizar.
  for (const p of [...espaco.pastas]) await sincronizar(p).catch(() => {});
}

export function iniciarSincronia(): void {
  ganchos.sincronizar = sincronizar;
  ganchos.nomearSincronia = nomearSincronia;
  let rodando = false;
  setInterval(() => {
    // A round longer than the period makes later ticks pass, so two rounds never overlap; finally
    // frees the flag even on failure.
    if (rodando) return;
    rodando = true;
    void rodada().finally(() => (rodando = false));
  }, RODADA_MS);
}
