// Ir para uma conversa (ou retomá-la num terminal novo) e renomeá-la.
import type { Programa, ResumoConversa } from '../../comum/tipos.js';
import { agendarGravacao, vista } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { ativarAba } from '../abas/barras.js';
import { ganchos } from '../ganchos.js';
import { ponte } from '../ponte/global.js';
import { dialogos } from './contexto.js';
import { abaDaConversa } from './atividade.js';
import { AVISO_RENOMEAR, nomeInformado, tituloDeAba } from './textos.js';

/** Como nasce a aba que retoma uma conversa; quem quiser a pergunta de instalar troca por ela. */
export const terminalDaConversa = {
  abrir: (pasta: Pasta, subtipo: string, titulo: string): Promise<Aba | null> => ganchos.novoTerminal(pasta, { subtipo, titulo }),
};

export async function abrirConversa(pasta: Pasta, c: ResumoConversa): Promise<void> {
  const existente = abaDaConversa(pasta.terminais, c.id);
  if (existente) {
    // a adormecida acorda ao ser ativada
    ativarAba(existente);
    return;
  }
  const titulo = tituloDeAba(c.titulo);
  // The subtipo carries program and id together: codex with id abc gives "codex-retomar:abc".
  const aba = await terminalDaConversa.abrir(pasta, `${c.programa}-retomar:${c.id}`, titulo);
  if (!aba) return;
  // renomearConversa finds tabs through sessao, so the new tab needs it for a later rename to
  // reach it.
  aba.sessao = c.id;
  aba.titulo = titulo;
  ativarAba(aba);
  vista.desenharAbas();
  ganchos.desenharConversas();
}

export interface ConversaARenomear {
  programa: Programa;
  id: string;
  titulo: string;
}

export async function renomearConversa(pasta: Pasta, c: ConversaARenomear): Promise<void> {
  const resposta = await dialogos.perguntar('Nome da conversa', c.titulo);
  if (resposta === undefined) return;
  const nome = nomeInformado(resposta);
  // An empty or unchanged name ends here, without calling the bridge.
  if (!nome || nome === c.titulo) return;
  // A rejected call and a false answer get the same notice. Tabs are touched only after the bridge
  // accepts, so a failure leaves the titles as they were.
  const ok = await ponte.renomearConversa(pasta.caminho, c.programa, c.id, nome).catch(() => false);
  if (!ok) {
    dialogos.mostrarAviso(AVISO_RENOMEAR);
    return;
  }
  // Goes through the whole list because more than one tab may hold the same session. nomeDado
  // keeps the full name, while the title goes through tituloDeAba.
  for (const a of pasta.terminais) {
    if (a.sessao !== c.id) continue;
    a.nomeDado = nome;
    a.titulo = tituloDeAba(nome);
  }
  vista.desenharAbas();
  ganchos.desenharConversas();
  agendarGravacao();
}
