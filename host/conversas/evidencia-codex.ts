// A prova de que um rollout do Codex é de uma aba: o que foi enviado à aba
// (as teclas cruas) comparado com a primeira mensagem do usuário no rollout.
// Um palpite errado liga a aba à conversa de outra; sem prova, procura-se mais.

/**
 * O texto que as teclas cruas deixam na caixa de entrada: sequências de escape
 * de fora, setas e Home/End movem o cursor, Backspace e Delete apagam, Ctrl+U
 * limpa até o começo; Enter fecha uma linha. As linhas saem unidas por espaço.
 */
export function textoDigitado(bruto: string): string {
  const linhas: string[] = [];
  let linha: string[] = [];
  let cursor = 0;
  const cs = [...bruto];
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
        if (final === 'D') cursor = Math.max(0, cursor - 1);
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
      linhas.push(linha.join(''));
      linha = [];
      cursor = 0;
    } else if (c === '\x7f' || c === '\b') {
      if (cursor > 0) linha.splice(--cursor, 1);
    } else if (c === '\x15') {
      linha.splice(0, cursor);
      cursor = 0;
    } else if (c === '\n' || c === '\t' || c >= ' ') {
      linha.splice(cursor++, 0, c === '\n' || c === '\t' ? ' ' : c);
    }
  }
  linhas.push(linha.join(''));
  return linhas.join(' ');
}

/** Só letras e algarismos, em minúsculas: espaços e pontuação não decidem nada. */
function essencia(texto: string): string {
  return (texto.normalize('NFC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).join('');
}

const COMPARADOS = 200;

/** A primeira mensagem saiu do que foi enviado à aba? */
export function confere(enviado: string, mensagem: string): boolean {
  const alvo = essencia(mensagem).slice(0, COMPARADOS);
  return alvo !== '' && essencia(textoDigitado(enviado)).includes(alvo);
}

/** Texto da primeira mensagem real do usuário numa linha do rollout, ou null. */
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
