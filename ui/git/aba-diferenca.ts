// A aba de diferença: o arquivo no último commit à esquerda e como está agora à direita,
// com "◀ ▶" para andar pelos arquivos mudados. Não é salva com o espaço de trabalho.
import { nomeDe } from '../../comum/caminhos.js';
import type { Cliente } from '../../comum/ponte.js';
import type { OriginalGit } from '../../comum/tipos.js';
import type { Aba } from '../modelo/tipos.js';
import { aoMudarTema, temaEscuro } from '../documentos/tema.js';
import { posicaoNaLista, vizinhoNaLista, type ResumoGit } from './resumo.js';
import type { Comparacao } from './comparacao.js';

export interface DepsDiferenca {
  ponte: Pick<Cliente, 'originalGit' | 'ler' | 'existe'>;
  resumo(): Promise<ResumoGit | null>;
  abrirArquivo(caminho: string): void;
  descartar(caminho: string): void;
  mostrarAviso(texto: string): void;
  /** O título mudou: redesenhar as barras. */
  aoTrocar(): void;
  /** Contra a base de um worktree, em vez do último commit: o nome dela e o lado esquerdo. */
  base?: { nome: string; original(arquivo: string): Promise<OriginalGit | null> };
}

export interface AbaDiferenca extends Aba {
  tipo: 'diferenca';
  arquivo: string;
  /** O nome da base, quando compara com ela (e não com o último commit). */
  base?: string;
  trocar(arquivo: string): Promise<void>;
  recarregar(): Promise<void>;
  /** Anterior (−1) ou próximo (+1) arquivo mudado. */
  andar(passo: number): Promise<void>;
}

export const tituloDaDiferenca = (arquivo: string, base?: string) => `${nomeDe(arquivo)} ±${base ? ` ${base}` : ''}`;
const nadaMudou = (base?: string) => (base ? `Nada mudou desde ${base}.` : 'Nada mudou desde o último commit.');

/** A legenda de estado, pelo primeiro caso que vale; com base, contra ela. */
export function legendaDoEstado(original: { existia: boolean } | null, atual: string | null, esquerda: string, direita: string, base?: string): string {
  if (!original) return 'Esta pasta não está num repositório git.';
  const ponto = base ? `em ${base}` : 'no último commit';
  if (atual === null) return `Apagado: à esquerda, como estava ${ponto}.`;
  if (!original.existia) return `Arquivo novo: não existia ${ponto}.`;
  if (esquerda === direita) return base ? `Sem mudanças desde ${base}.` : 'Sem mudanças desde o último commit.';
  return `Esquerda: ${base ?? 'último commit'} · direita: agora`;
}

function botao(texto: string, dica: string, acao: () => void, classe = ''): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `botao-doc ${classe}`.trim();
  b.textContent = texto;
  b.title = dica;
  b.addEventListener('click', acao);
  return b;
}

export function criarAbaDiferenca(arquivo: string, deps: DepsDiferenca): AbaDiferenca {
  const painel = document.createElement('div');
  painel.className = 'diferenca';
  painel.hidden = true;
  const barra = document.createElement('div');
  barra.className = 'barra-documento barra-diferenca';
  const posicao = document.createElement('span');
  posicao.className = 'diferenca-posicao';
  const estado = document.createElement('span');
  estado.className = 'diferenca-estado';
  const espaco = document.createElement('div');
  espaco.className = 'espaco-doc';
  const abrir = botao('Abrir o arquivo', 'Abrir no editor', () => deps.abrirArquivo(aba.arquivo), 'diferenca-abrir');
  barra.append(
    botao('◀', 'Arquivo mudado anterior', () => void aba.andar(-1), 'diferenca-anterior'),
    botao('▶', 'Próximo arquivo mudado', () => void aba.andar(1), 'diferenca-proximo'),
    posicao,
    estado,
    espaco,
    abrir,
    // contra a base, descartar voltaria ao último commit, não ao que se vê à esquerda
    ...(deps.base ? [] : [botao('Descartar…', 'Descartar as mudanças deste arquivo (volta ao último commit)', () => deps.descartar(aba.arquivo), 'diferenca-descartar')]),
    botao('⟳', 'Atualizar', () => void aba.recarregar(), 'diferenca-atualizar'),
  );
  const area = document.createElement('div');
  area.className = 'diferenca-area';
  painel.append(barra, area);

  let vista: Comparacao | null = null;
  let anterior: { arquivo: string; esquerda: string; direita: string } | null = null;
  let fechada = false;
  const pararTema = aoMudarTema((escuro) => vista?.mudarTema(escuro));

  async function recarregarAgora(): Promise<void> {
    const meu = aba.arquivo;
    try {
      // ler pode falhar com o arquivo ali (grande demais): isso não é "apagado"
      let falhaAoLer: string | null = null;
      const [original, atual, resumo] = await Promise.all([
        (deps.base ? deps.base.original(meu) : deps.ponte.originalGit(meu)).catch(() => null),
        deps.ponte.ler(meu).catch(async (e: unknown) => {
          if (await deps.ponte.existe(meu).catch(() => false)) falhaAoLer = e instanceof Error ? e.message : String(e);
          return null;
        }),
        deps.resumo(),
      ]);
      if (aba.arquivo !== meu || fechada) return;
      const lista = resumo?.lista ?? [];
      const p = posicaoNaLista(lista, meu);
      posicao.textContent = lista.length === 0 ? '' : p > 0 ? `${p} de ${lista.length}` : '–';
      abrir.disabled = atual === null && falhaAoLer === null;
      const falha = falhaAoLer ?? original?.erro;
      if (falha) {
        // nenhum lado pela metade: sem comparação, e a frase diz o que houve
        vista?.destruir();
        vista = null;
        anterior = null;
        throw new Error(falha);
      }
      const esquerda = original?.texto ?? '';
      const direita = atual ?? '';
      estado.textContent = legendaDoEstado(original, atual, esquerda, direita, deps.base?.nome);
      // a barra estreita corta a frase: a dica a mostra inteira
      estado.title = estado.textContent;
      estado.classList.remove('falha');
      if (vista && anterior && anterior.arquivo === meu && anterior.esquerda === esquerda && anterior.direita === direita) return;
      const mesmo = anterior?.arquivo === meu;
      const topo = mesmo && vista ? vista.rolagem.scrollTop : 0;
      const { criarComparacao } = await import('./comparacao.js');
      if (aba.arquivo !== meu || fechada) return;
      vista?.destruir();
      vista = criarComparacao(area, esquerda, direita, meu, temaEscuro());
      vista.rolagem.scrollTop = topo;
      anterior = { arquivo: meu, esquerda, direita };
    } catch (e) {
      if (aba.arquivo !== meu || fechada) return;
      estado.textContent = `Não deu para comparar: ${e instanceof Error ? e.message : String(e)}`;
      estado.title = estado.textContent;
      estado.classList.add('falha');
    }
  }

  let fila: Promise<void> = Promise.resolve();
  const aba: AbaDiferenca = {
    tipo: 'diferenca',
    arquivo,
    ...(deps.base ? { base: deps.base.nome } : {}),
    titulo: tituloDaDiferenca(arquivo, deps.base?.nome),
    painel,
    recarregar() {
      fila = fila.then(recarregarAgora, recarregarAgora);
      return fila;
    },
    async trocar(novo) {
      aba.arquivo = novo;
      aba.titulo = tituloDaDiferenca(novo, deps.base?.nome);
      deps.aoTrocar();
      await aba.recarregar();
    },
    async andar(passo) {
      const lista = (await deps.resumo())?.lista ?? [];
      const destino = vizinhoNaLista(lista, aba.arquivo, passo);
      if (!destino) return deps.mostrarAviso(nadaMudou(deps.base?.nome));
      await aba.trocar(destino.caminho);
    },
    focar() {
      (area.querySelector('.cm-mergeViewEditor:last-child .cm-content') as HTMLElement | null)?.focus();
    },
    ajustar() {
      vista?.rolagem.dispatchEvent(new Event('scroll'));
    },
    fechar() {
      fechada = true;
      pararTema();
      vista?.destruir();
      vista = null;
    },
  };
  return aba;
}
