// Como o host chama o git: nenhuma chamada roda um programa que o repositório configura.
// Uma pasta vinda de um zip traz o .git/config dela; abrir para olhar nunca executa o
// código de outra pessoa. Tudo aqui é puro: os argumentos e o ambiente de cada chamada.
import { devNull } from 'node:os';

/** Chaves fixas, sobrepostas em toda chamada (o "-c" vale acima de qualquer config). */
export const SOBREPOSICOES_FIXAS: readonly (readonly [string, string])[] = [
  // monitor de arquivos: o valor pode ser um comando, rodado a cada status
  ['core.fsmonitor', 'false'],
  ['core.useBuiltinFSMonitor', 'false'],
  // ganchos: uma pasta onde nenhum pode existir, em vez de .git/hooks ou a configurada
  ['core.hooksPath', devNull],
  // diff externo e assinaturas (gpg.program) nunca entram
  ['diff.external', ''],
  ['log.showSignature', 'false'],
  // um submódulo tem a config dele, que as sobreposições por driver não cobrem
  ['submodule.recurse', 'false'],
];

/** Chaves cujo valor é um comando e cujo nome tem uma subseção livre (o nome do driver). */
const CHAVE_DE_COMANDO = /^(filter\.(.+)\.(clean|smudge|process)|diff\.(.+)\.(command|textconv)|merge\.(.+)\.driver|hook\.(.+)\.command)$/i;

/** Escopos que são do próprio usuário; o resto (local, worktree, os incluídos deles) vem com a pasta. */
const ESCOPOS_DO_USUARIO = new Set(['global', 'system']);

/** O pedido que lista as chaves de comando, com o escopo de cada uma. */
export const LISTAR_COMANDOS = ['config', '--show-scope', '-z', '--get-regexp', '^(filter|diff|merge|hook)\\.'];

/**
 * Lê a listagem (`escopo\0chave\nvalor\0`…) e devolve os pares a sobrepor: cada comando
 * de driver vindo da pasta fica vazio (o git então não roda nada) e os filtros dela deixam
 * de ser obrigatórios. Null quando alguma chave não pode ir num "-c" (um "=" no nome do
 * driver): então a pasta fica sem git, em vez de rodar o comando dela.
 */
export function sobreposicoesDaPasta(listagem: string): [string, string][] | null {
  const partes = listagem.split('\0');
  const pares = new Map<string, string>();
  for (let i = 0; i + 1 < partes.length; i += 2) {
    const escopo = partes[i];
    const chave = partes[i + 1].split('\n', 1)[0];
    const m = CHAVE_DE_COMANDO.exec(chave);
    if (!m || ESCOPOS_DO_USUARIO.has(escopo)) continue;
    if (chave.includes('=')) return null;
    pares.set(chave, '');
    if (m[2] !== undefined) {
      const driver = `filter.${m[2]}`;
      for (const c of ['clean', 'smudge', 'process']) pares.set(`${driver}.${c}`, '');
      pares.set(`${driver}.required`, 'false');
    }
  }
  return [...pares];
}

/** Chaves desligadas de propósito em comandos que as aceitam, depois do nome do comando. */
const CHAVES_POR_COMANDO: Record<string, readonly string[]> = {
  show: ['--no-textconv', '--no-ext-diff'],
  diff: ['--no-textconv', '--no-ext-diff'],
  log: ['--no-textconv', '--no-ext-diff'],
  // a sujeira de dentro de um submódulo só se vê rodando o git lá dentro, com a config dele
  status: ['--ignore-submodules=dirty'],
};

/** Os argumentos completos de uma chamada: pasta, sobreposições, comando e as suas chaves. */
export function argumentosDoGit(pasta: string, args: readonly string[], daPasta: readonly (readonly [string, string])[] = []): string[] {
  const c: string[] = [];
  for (const [chave, valor] of [...SOBREPOSICOES_FIXAS, ...daPasta]) c.push('-c', `${chave}=${valor}`);
  const [comando, ...resto] = args;
  return ['--no-pager', '-C', pasta, ...c, comando, ...(CHAVES_POR_COMANDO[comando] ?? []), ...resto];
}

/** O ambiente de uma chamada. */
export function ambienteDoGit(base: NodeJS.ProcessEnv, literal: boolean): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...base,
    // um status nunca regrava o index (o vigia da pasta veria isso, e um status causaria outro)
    GIT_OPTIONAL_LOCKS: '0',
    // nenhum transporte: um clone parcial buscaria o objeto que falta pelo remoto da pasta
    // (que pode ser "ext::<comando>"); "_" não é nome de protocolo nenhum
    GIT_ALLOW_PROTOCOL: '_',
    GIT_NO_LAZY_FETCH: '1',
    GIT_TERMINAL_PROMPT: '0',
  };
  if (literal) env.GIT_LITERAL_PATHSPECS = '1';
  else delete env.GIT_LITERAL_PATHSPECS;
  return env;
}
