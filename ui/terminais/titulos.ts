// Títulos das abas de terminal: o padrão pelo tipo e o que o programa informa.
import { rotuloDe, tituloLimpo } from '../../comum/abas.js';
import { comReticencias } from '../../comum/cortar.js';
import { rotuloNaTela } from '../casca/palavras.js';

export const TITULO_MAX = 40;

/** "Claude", ou "Claude 2" quando a pasta já tem abas com o mesmo rótulo. */
export function tituloPadrao(subtipo: string, outrosSubtipos: string[]): string {
  const rotulo = rotuloNaTela(rotuloDe(subtipo)) ?? 'Terminal';
  const iguais = outrosSubtipos.filter((s) => (rotuloNaTela(rotuloDe(s)) ?? 'Terminal') === rotulo).length;
  return iguais === 0 ? rotulo : `${rotulo} ${iguais + 1}`;
}

const CASCA = /^(?:.*[\\/])?(?:powershell|pwsh|cmd)\.exe$/i;

export function cortarTitulo(t: string): string {
  return comReticencias(t, TITULO_MAX);
}

/**
 * O título a guardar, ou null quando o título informado é ignorado. `pasta`
 * (o Codex): o nome da pasta da aba, que o Codex põe no fim (" | obra") e
 * sozinho antes da primeira mensagem; a pasta já está à vista, então o fim sai,
 * e o nome dela sozinho não troca o rótulo ("Codex 2" diz mais que "obra").
 */
export function tituloInformado(bruto: string, nomeDado?: string, pasta?: string): string | null {
  const t = bruto.trim();
  if (!t || CASCA.test(t)) return null;
  let novo = bruto;
  if (pasta) {
    const fim = ` | ${pasta}`;
    if (novo.trimEnd().endsWith(fim)) novo = novo.trimEnd().slice(0, -fim.length);
    if (tituloLimpo(novo).trim() === pasta || !tituloLimpo(novo).trim()) return null;
  }
  if (nomeDado) {
    // o símbolo de atividade que o programa põe na frente fica
    const simbolo = /^[^\p{L}\p{N}]*/u.exec(bruto)![0];
    novo = simbolo + nomeDado;
  }
  return cortarTitulo(novo);
}

/** Grava só quando muda o título sem o símbolo da frente. */
export function mudouDeVerdade(antes: string, depois: string): boolean {
  return tituloLimpo(antes) !== tituloLimpo(depois);
}
