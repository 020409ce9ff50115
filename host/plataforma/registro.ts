// O Path do registro do Windows, lido pelo `reg export`: o arquivo .reg sai em UTF-16,
// com os caracteres exatos. A saída do `reg query` vem na página de código do console
// (850, 437…), e um "ç" ou "ã" de um nome de usuário chegaria trocado ou aproximado
// ("Joao" no lugar de "João"), e a pasta do programa instalado não seria achada.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Devolve o texto do `reg export` da chave, ou null quando falha (chave que não existe). */
export type ConsultarRegistro = (chave: string) => string | null;

/** O texto de um arquivo .reg: UTF-16 com a marca no começo, senão UTF-8. */
export function textoDoArquivoReg(dados: Buffer): string {
  if (dados[0] === 0xff && dados[1] === 0xfe) return dados.subarray(2).toString('utf16le');
  return dados.toString('utf8').replace(/^\uFEFF/, '');
}

const TEXTO = /^"((?:[^"\\]|\\.)*)"$/;

function semEscapes(texto: string): string {
  return texto.replace(/\\(.)/g, '$1');
}

/**
 * O valor de Path (o nome sem distinção de caixa) da primeira chave do texto exportado:
 * REG_SZ ("…", com \\ e \" escapados) ou REG_EXPAND_SZ (hex(2): UTF-16 em bytes, com as
 * linhas continuadas por "\"), sem expandir nada; null quando não há, ou é de outro tipo.
 */
export function valorDoExport(texto: string, nome = 'Path'): string | null {
  // as linhas continuadas viram uma só
  const linhas = texto.replace(/\\\r?\n[ \t]*/g, '').split(/\r?\n/);
  let dentro = false;
  for (const linha of linhas) {
    if (linha.startsWith('[')) {
      if (dentro) return null; // só a própria chave, não as de baixo
      dentro = true;
      continue;
    }
    if (!dentro || !linha.startsWith('"')) continue;
    const m = /^"((?:[^"\\]|\\.)*)"=(.*)$/.exec(linha);
    if (!m || semEscapes(m[1]).toLowerCase() !== nome.toLowerCase()) continue;
    const dado = m[2].trim();
    const sz = TEXTO.exec(dado);
    if (sz) return semEscapes(sz[1]);
    const hex = /^hex\(2\):([0-9a-fA-F,\s]*)$/.exec(dado);
    if (!hex) return null;
    const bytes = Buffer.from(hex[1].split(',').map((b) => b.trim()).filter(Boolean).map((b) => Number.parseInt(b, 16)));
    return bytes.subarray(0, bytes.length - (bytes.length % 2)).toString('utf16le').replace(/\0+$/, '');
  }
  return null;
}

export const consultarRegistro: ConsultarRegistro = (chave) => {
  // numa pasta nova e só nossa dentro da temporária do usuário
  let pasta: string | null = null;
  try {
    pasta = mkdtempSync(path.join(os.tmpdir(), 'lorvane-reg-'));
    const arquivo = path.join(pasta, 'chave.reg');
    execFileSync('reg', ['export', chave, arquivo, '/y'], { windowsHide: true, stdio: 'ignore' });
    return textoDoArquivoReg(readFileSync(arquivo));
  } catch {
    return null;
  } finally {
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  }
};
