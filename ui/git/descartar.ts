// Descartar as mudanças de um arquivo, com a pergunta; confere de novo se o arquivo
// mudou enquanto a pergunta estava na tela.
import { dentroDe, nomeDe } from '../../comum/caminhos.js';
import type { Cliente } from '../../comum/ponte.js';
import type { Pasta } from '../modelo/tipos.js';
import { letraDe, type ResumoGit } from './resumo.js';

export interface DepsDescarte {
  ponte: Pick<Cliente, 'descartarGit' | 'ler'>;
  resumo(pasta: Pasta, novo?: boolean): Promise<ResumoGit | null>;
  confirmar(texto: string): Promise<boolean>;
  mostrarAviso(texto: string): void;
}

export function perguntaDoDescarte(nome: string, letra: string, abertoSujo: boolean, mudouDeNovo = false): string {
  let t = letra === 'N'
    ? `Mandar "${nome}" para a Lixeira?\n\nEle é novo: não existia no último commit.`
    : `Descartar as mudanças de "${nome}"?\n\nEle volta a ser como estava no último commit. O que mudou desde então se perde (o Lorvane não desfaz isso).`;
  if (abertoSujo) t += '\n\nEle está aberto com alterações não salvas, que também se perdem.';
  if (mudouDeNovo) t = `${nome} mudou de novo enquanto você decidia.\n\n${t}`;
  return t;
}

export async function descartarMudancas(pasta: Pasta, arquivo: string, deps: DepsDescarte): Promise<void> {
  const nome = nomeDe(arquivo);
  const ler = () => deps.ponte.ler(arquivo).catch(() => null);
  let letra = letraDe(await deps.resumo(pasta), arquivo);
  let mudouDeNovo = false;
  for (;;) {
    if (!letra) return deps.mostrarAviso(`${nome} não tem mudanças desde o último commit.`);
    const aberta = pasta.arquivos.find((a) => a.tipo === 'arquivo' && a.sujo && a.caminho && dentroDe(a.caminho, arquivo));
    const antes = await ler();
    if (!(await deps.confirmar(perguntaDoDescarte(nome, letra, !!aberta, mudouDeNovo)))) return;
    // um agente pode ter mexido no arquivo enquanto a pergunta esperava: o que se perderia mudou
    const depois = await ler();
    const letraAgora = letraDe(await deps.resumo(pasta, true), arquivo);
    if (depois === antes && letraAgora === letra) {
      const r = await deps.ponte.descartarGit(arquivo);
      if (r.erro !== undefined) return deps.mostrarAviso(r.erro);
      deps.mostrarAviso(r.lixeira ? `${nome} foi para a Lixeira.` : `${nome} voltou ao último commit.`);
      // a mudança que vem do vigia recarrega a aba sem perguntar
      if (aberta) aberta.sujo = false;
      return;
    }
    letra = letraAgora;
    mudouDeNovo = true;
  }
}
