// O ripgrep do host: a lista de arquivos de uma pasta e a busca de texto, que roda uma
// por vez (cada busca nova mata a anterior, que responde "cancelada").
import { spawn } from 'node:child_process';
import type { ArquivoAchado, BuscaTexto, ListaArquivos, OpcoesBusca } from '../../../comum/tipos.js';
import { separarLinhas } from '../pedacos.js';
import { lerLinhaRg } from './json-rg.js';

export const IGNORAR_RG = ['--hidden', '-g', '!.git', '-g', '!node_modules'];
// a abertura rápida dá conta de meio milhão por tecla; acima disso, a caixa diz que cortou
export const MAX_ARQUIVOS = 500000;
export const MAX_ACHADOS = 2000;
const ERRO_GUARDADO = 4000;
const SEM_RG = 'O ripgrep não está nesta instalação.';

export interface Execucao {
  parar(): void;
  /** O fim do processo, com o que ele escreveu de erro (só o começo). */
  fim: Promise<string>;
}

/** Roda o rg escondido, sem entrada, e entrega cada linha da saída; `aoLinha` pode pedir parada. */
export function rodarRg(rg: string, args: string[], aoLinha: (linha: string, parar: () => void) => void): Execucao {
  const filho = spawn(rg, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
  let erro = '';
  let parado = false;
  const parar = () => {
    if (parado) return;
    parado = true;
    filho.kill();
  };
  const linhas = separarLinhas((l) => {
    if (!parado) aoLinha(l, parar);
  });
  filho.stdout.on('data', (b: Buffer) => linhas.empurrar(b));
  filho.stderr.setEncoding('utf8');
  filho.stderr.on('data', (t: string) => {
    if (erro.length < ERRO_GUARDADO) erro = (erro + t).slice(0, ERRO_GUARDADO);
  });
  const fim = new Promise<string>((resolver) => {
    filho.on('error', () => resolver(erro));
    filho.on('close', () => {
      linhas.terminar();
      resolver(erro);
    });
  });
  return { parar, fim };
}

export function argumentosDaBusca(pasta: string, termo: string, o: OpcoesBusca): string[] {
  const args = ['--json', ...IGNORAR_RG, '--max-columns', '1000', '--max-columns-preview', '--max-count', '200'];
  if (!o.maiusculas) args.push('-i');
  if (o.palavra) args.push('-w');
  args.push(o.regex ? '--engine=auto' : '-F');
  args.push('-e', termo, pasta);
  return args;
}

/** O erro para o usuário a partir da saída de erro do rg. */
export function erroDaBusca(saidaDeErro: string): string {
  if (!saidaDeErro.includes('regex parse error')) return '';
  const linha = saidaDeErro.split(/\r?\n/).find((l) => l.startsWith('error: '));
  const motivo = linha?.slice('error: '.length).trim();
  return motivo ? `Expressão regular inválida: ${motivo}` : 'Expressão regular inválida.';
}

export function criarRipgrep(rg: string | null) {
  let numero = 0;
  let atual: Execucao | null = null;

  async function listarArquivos(pasta: string): Promise<ListaArquivos> {
    if (!rg) return { arquivos: [], erro: SEM_RG };
    const arquivos: string[] = [];
    let cortado = false;
    const ex = rodarRg(rg, ['--files', ...IGNORAR_RG, pasta], (l, parar) => {
      if (arquivos.length >= MAX_ARQUIVOS) {
        cortado = true;
        return parar();
      }
      arquivos.push(l);
    });
    await ex.fim;
    return { arquivos, cortado };
  }

  async function buscarTexto(pasta: string, termo: string, opcoes: OpcoesBusca): Promise<BuscaTexto> {
    const meu = ++numero;
    atual?.parar();
    atual = null;
    if (!rg) return { resultados: [], erro: SEM_RG };
    if (termo === '') return { resultados: [] };
    const grupos = new Map<string, ArquivoAchado>();
    let total = 0;
    let cortado = false;
    const ex = rodarRg(rg, argumentosDaBusca(pasta, termo, opcoes), (l, parar) => {
      const a = lerLinhaRg(l);
      if (!a) return;
      let g = grupos.get(a.arquivo);
      if (!g) grupos.set(a.arquivo, (g = { arquivo: a.arquivo, linhas: [] }));
      g.linhas.push(a.linha);
      if (++total >= MAX_ACHADOS) {
        cortado = true;
        parar();
      }
    });
    atual = ex;
    const erro = await ex.fim;
    if (atual === ex) atual = null;
    if (meu !== numero) return { resultados: [], cancelada: true };
    return { resultados: [...grupos.values()], cortado, erro: erroDaBusca(erro) };
  }

  return { listarArquivos, buscarTexto, encerrar: () => atual?.parar() };
}
