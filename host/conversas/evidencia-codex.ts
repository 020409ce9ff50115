// A prova de que um rollout do Codex é de uma aba: as mensagens que a aba
// enviou (cada Enter que a bancada passou a ela, com a hora) comparadas com as
// mensagens do usuário no rollout. O Codex cria o rollout na primeira mensagem
// enviada: só a aba onde ela foi enviada, naquela hora, pode ser a dona. Um
// palpite errado liga a aba à conversa de outra; sem prova, procura-se mais.

/** Uma linha fechada por um Enter, com a hora em que a bancada o passou à aba. */
export interface LinhaEnviada {
  texto: string;
  quando: number;
}

/** Um rollout ainda sem dono: quando nasceu e as mensagens do usuário, na ordem. */
export interface RolloutCandidato {
  id: string;
  criado: number;
  mensagens: string[];
}

/** O relógio do sistema de arquivos é mais grosso que o do processo. */
export const FOLGA_ANTES_MS = 1000;
/** Quanto o Codex pode demorar, depois do Enter, para criar o rollout (sob carga). */
export const ATRASO_MAXIMO_MS = 10000;

/**
 * As linhas que as teclas cruas fecharam com Enter: sequências de escape de
 * fora, setas e Home/End movem o cursor, Backspace e Delete apagam, Ctrl+U
 * limpa até o começo e Ctrl+C, a linha toda. Um CR dentro de uma colagem entre marcadores é quebra
 * de linha, não envio. `enters` traz a hora de cada CR do texto, na ordem
 * (também os de dentro das colagens); o que vem depois do último Enter ainda
 * está sendo digitado e não entra.
 */
export function linhasEnviadas(bruto: string, enters: readonly number[]): LinhaEnviada[] {
  const saida: LinhaEnviada[] = [];
  let linha: string[] = [];
  let cursor = 0;
  let colando = false;
  let cr = 0;
  const cs = [...bruto];
  const inserir = (c: string) => {
    linha.splice(cursor++, 0, c);
  };
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i];
    if (c === '\x1b') {
      const proximo = cs[i + 1];
      if (proximo === '[') {
        // CSI: parâmetros e um byte final entre @ e ~
        let j = i + 2;
        let parametros = '';
        while (j < cs.length && !(cs[j] >= '@' && cs[j] <= '~')) parametros += cs[j++];
        const final = cs[j];
        i = j;
        if (final === '~' && parametros === '200') colando = true;
        else if (final === '~' && parametros === '201') colando = false;
        else if (final === 'D') cursor = Math.max(0, cursor - 1);
        else if (final === 'C') cursor = Math.min(linha.length, cursor + 1);
        else if (final === 'H') cursor = 0;
        else if (final === 'F') cursor = linha.length;
        else if (final === '~' && parametros === '3') linha.splice(cursor, 1);
        continue;
      }
      if (proximo === 'O') {
        // setas no modo de aplicação
        const final = cs[i + 2];
        i += 2;
        if (final === 'D') cursor = Math.max(0, cursor - 1);
        else if (final === 'C') cursor = Math.min(linha.length, cursor + 1);
        continue;
      }
      i += 1;
      continue;
    }
    if (c === '\r') {
      const quando = enters[cr++];
      if (colando) inserir(' ');
      else {
        // sem a hora não há prova: a linha fica de fora
        if (quando !== undefined) saida.push({ texto: linha.join(''), quando });
        linha = [];
        cursor = 0;
      }
    } else if (c === '\x7f' || c === '\b') {
      if (cursor > 0) linha.splice(--cursor, 1);
    } else if (c === '\x15') {
      linha.splice(0, cursor);
      cursor = 0;
    } else if (c === '\x03') {
      // Ctrl+C com texto limpa a caixa de entrada inteira
      linha = [];
      cursor = 0;
    } else if (c === '\n' || c === '\t') inserir(' ');
    else if (c >= ' ') inserir(c);
  }
  return saida;
}

/** Só letras e algarismos, em minúsculas: espaços e pontuação não decidem nada. */
function essencia(texto: string): string {
  return (texto.normalize('NFC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).join('');
}

const COMPARADOS = 200;
const mesma = (a: string, b: string) => a !== '' && a.slice(0, COMPARADOS) === b.slice(0, COMPARADOS);

/** Linha que não vira mensagem: vazia (Enter sem texto) ou um comando do Codex. */
const semMensagem = (l: LinhaEnviada) => essencia(l.texto) === '' || l.texto.trimStart().startsWith('/');

/**
 * As linhas da aba explicam todas as mensagens do rollout, na ordem? Cada
 * mensagem é uma ou mais linhas seguidas (o Codex toma um Enter logo depois de
 * digitação rápida como quebra de linha), com linhas sem mensagem entre elas; a
 * primeira tem de ter sido enviada na hora em que o rollout nasceu. Linhas
 * enviadas que o rollout ainda não tem não contam contra (ele pode estar atrás).
 */
export function explica(linhas: readonly LinhaEnviada[], r: RolloutCandidato): boolean {
  const alvos = r.mensagens.map(essencia);
  if (alvos.length === 0 || alvos[0] === '') return false;
  const tentar = (k: number, desde: number): boolean => {
    if (k === alvos.length) return true;
    for (let i = desde; i < linhas.length; i++) {
      let junto = '';
      for (let e = i; e < linhas.length; e++) {
        junto += essencia(linhas[e].texto);
        if (junto.length > 0 && !alvos[k].startsWith(junto.slice(0, COMPARADOS))) break;
        if (!mesma(junto, alvos[k])) continue;
        const t = linhas[e].quando;
        if (k === 0 && (r.criado < t - FOLGA_ANTES_MS || r.criado > t + ATRASO_MAXIMO_MS)) continue;
        if (tentar(k + 1, e + 1)) return true;
      }
      if (!semMensagem(linhas[i])) break;
    }
    return false;
  };
  return tentar(0, 0);
}

/**
 * Dá a cada aba o seu rollout, ou null. Os rollouts vão na ordem em que
 * nasceram; um rollout que só uma aba sem dono explica é dela. Quando duas o
 * explicam (a mesma mensagem, enviada no mesmo segundo), nenhuma fica com ele
 * até que a próxima mensagem decida; cada rollout dado pode desfazer outro
 * empate, e a volta se repete até nada mudar.
 */
export function atribuir(abas: readonly (readonly LinhaEnviada[])[], rollouts: readonly RolloutCandidato[]): (string | null)[] {
  const dono: (string | null)[] = abas.map(() => null);
  const ordem = [...rollouts].sort((a, b) => a.criado - b.criado);
  const dados = new Set<string>();
  for (let mudou = true; mudou;) {
    mudou = false;
    for (const r of ordem) {
      if (dados.has(r.id)) continue;
      const quem = abas.map((_, i) => i).filter((i) => dono[i] === null && explica(abas[i], r));
      if (quem.length !== 1) continue;
      dono[quem[0]] = r.id;
      dados.add(r.id);
      mudou = true;
    }
  }
  return dono;
}

/** Texto de uma mensagem real do usuário numa linha do rollout, ou null. */
export function mensagemDoUsuario(linha: string): string | null {
  if (!linha.includes('"response_item"') || !linha.includes('"user"')) return null;
  let r: unknown;
  try {
    r = JSON.parse(linha);
  } catch {
    return null;
  }
  const carga = (r as { type?: unknown; payload?: unknown } | null)?.type === 'response_item' ? (r as { payload?: unknown }).payload : null;
  const p = carga as { type?: unknown; role?: unknown; content?: unknown } | null;
  if (!p || p.type !== 'message' || p.role !== 'user' || !Array.isArray(p.content)) return null;
  for (const parte of p.content as { type?: unknown; text?: unknown }[]) {
    // o contexto do ambiente e as instruções vêm como mensagens que começam por "<"
    if (parte?.type === 'input_text' && typeof parte.text === 'string' && parte.text.trim() && !/^\s*</.test(parte.text)) return parte.text;
  }
  return null;
}
