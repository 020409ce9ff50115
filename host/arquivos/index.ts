// Subsistema de arquivos do host: operações, vigias e as peças do sistema.
//
// Uso em main.ts:
//   const arquivos = criarArquivos(ctx);
//   registrar(arquivos.manipuladores);          // as chamadas de arquivos da ponte
//   ao sair: await arquivos.encerrar();         // fecha todos os vigias
// O evento aoMudar sai por ctx.emitir; o seletor de pasta da própria interface, pelo
// pedido escolherPastaPropria. A página precisa ter a permissão da área de
// transferência; ctx.avaliarNaPagina deve esperar promessas.
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Manipuladores } from '../../comum/ponte.js';
import { LISTA_MIDIA } from '../../comum/caminhos.js';
import type { Contexto } from '../nucleo/contexto.js';
import { criarPlataformaArquivos, type PlataformaArquivos } from '../plataforma/arquivos.js';
import { criarCerca } from './cerca.js';
import { criarAbrirParaServir } from './servir.js';
import { NOMES_SEM_MAIUSCULAS } from '../plataforma/so.js';
import { temporariaDoUsuario } from '../plataforma/sistema.js';
import { listar, ler, existe, info } from './leitura.js';
import { fraseDaLeitura } from './falhas.js';
import { listarNomes, datasDePastas } from './listar-nomes.js';
import { gravarTexto } from './gravar-texto.js';
import { criarArvore } from './arvore.js';
import { criarVigias, type Assinar } from './vigias.js';
import { criarAreaDeTransferencia, type AvaliarNaPagina } from './area-transferencia.js';
import { criarIcones } from './icones.js';
import { criarLeitorDeIcones, type LeitorDeIcones } from '../plataforma/icones.js';

export interface OpcoesArquivos {
  /** Abrir, mostrar, Lixeira e seletor do sistema. */
  plataforma?: PlataformaArquivos;
  /** Acesso à página para a área de transferência e o seletor próprio; padrão ctx.avaliarNaPagina. */
  avaliar?: AvaliarNaPagina;
  /** Pasta temporária do sistema (padrão os.tmpdir()). */
  temporaria?: string;
  /** Pasta onde os seletores começam (padrão a pasta do usuário). */
  inicioDoSeletor?: string;
  agora?: () => Date;
  renomear?: (de: string, para: string) => Promise<void>;
  /** A cópia de uma árvore (padrão: a do Node, sem sobrescrever). */
  copiar?: (de: string, para: string) => Promise<void>;
  assinar?: Assinar;
  /** Espera dos vigias em ms (padrão 300). */
  espera?: number;
  /** Se o disco ignora maiúsculas (padrão: o que a plataforma diz). */
  semMaiusculas?: boolean;
  /** De onde vêm os ícones do sistema. */
  icones?: LeitorDeIcones;
}

export type ContextoArquivos = Pick<Contexto, 'emitir' | 'pedirAPagina' | 'avaliarNaPagina' | 'semTela'>;

export function criarArquivos(ctx: ContextoArquivos, opcoes: OpcoesArquivos = {}) {
  const plataforma = opcoes.plataforma ?? criarPlataformaArquivos();
  const avaliar = opcoes.avaliar ?? ((expressao: string) => ctx.avaliarNaPagina(expressao));
  const cerca = criarCerca({ semMaiusculas: opcoes.semMaiusculas ?? NOMES_SEM_MAIUSCULAS });
  const arvore = criarArvore({ cerca, lixeira: (c) => plataforma.lixeira(c), renomear: opcoes.renomear, copiar: opcoes.copiar });
  const vigias = criarVigias({ cerca, avisar: (c) => ctx.emitir('aoMudar', c), assinar: opcoes.assinar, espera: opcoes.espera });
  // as imagens coladas vão para uma pasta só do usuário: na temporária comum, outro usuário
  // poderia ter criado antes a pasta delas e lê-las
  const temporaria = opcoes.temporaria ?? temporariaDoUsuario() ?? mkdtempSync(path.join(os.tmpdir(), 'lorvane-'));
  const area = criarAreaDeTransferencia({ avaliar, temporaria, agora: opcoes.agora });
  const icones = criarIcones(opcoes.icones ?? criarLeitorDeIcones());
  const inicio = () => opcoes.inicioDoSeletor ?? os.homedir();

  // os agentes imprimem "~/…" no Linux; o menu do caminho trabalha com o caminho de verdade
  const semTil = (c: string) => (/^~[\\/]/.test(c) ? path.join(os.homedir(), c.slice(2)) : c);
  const ehPasta = (c: string) => stat(c).then((s) => s.isDirectory(), () => false);

  /** O seletor do sistema (portal, zenity, kdialog, o do Windows); sem nenhum, o da interface. */
  async function escolherPasta(titulo: string): Promise<string | null> {
    const doSistema = await plataforma.escolherPasta(ctx.semTela, inicio(), titulo);
    if (doSistema !== undefined) return doSistema;
    const escolhida = await ctx.pedirAPagina('escolherPastaPropria', inicio(), titulo);
    return typeof escolhida === 'string' && escolhida !== '' ? escolhida : null;
  }

  const manipuladores = {
    listar,
    listarNomes,
    datasDePastas,
    // o texto cru do sistema (em inglês) nunca chega à tela
    ler: (arquivo) => ler(arquivo).catch((e: unknown) => Promise.reject(new Error(fraseDaLeitura(arquivo, e)))),
    gravar: gravarTexto,
    existe: (c) => existe(semTil(c)),
    info: (c) => info(semTil(c)),
    criarArquivo: arvore.criarArquivo,
    criarPasta: arvore.criarPasta,
    renomear: arvore.renomear,
    lixeira: arvore.lixeira,
    mover: arvore.mover,
    copiarImagem: arvore.copiarImagem,
    vigiar: vigias.vigiar,
    desvigiar: vigias.desvigiar,
    escolherPasta: () => escolherPasta(''),
    // só mídia e pastas vão para "abrir": um script ou executável nunca roda por aqui
    async abrirArquivo(caminho) {
      if (LISTA_MIDIA.test(caminho) || (await ehPasta(caminho))) plataforma.abrir(caminho);
      else plataforma.revelar(caminho);
    },
    abrirNoWindows: (caminho) => plataforma.abrir(caminho),
    mostrarNoExplorer: (caminho) => plataforma.revelar(caminho),
    lerClipboard: area.lerClipboard,
    copiar: area.copiar,
    salvarImagemColada: area.salvarImagemColada,
    icone: icones.icone,
  } satisfies Partial<Manipuladores>;

  return {
    manipuladores,
    /** O seletor de pastas com um título (a pasta da sincronia). */
    escolherPastaComTitulo: escolherPasta,
    /** A cerca das pastas de trabalho, para outros subsistemas que precisem dela. */
    cerca,
    /** Para a origem de arquivos locais: o arquivo aberto, ou null quando está fora da cerca. */
    abrirParaServir: criarAbrirParaServir(cerca),
    /** Fecha todos os vigias e o leitor de ícones. */
    encerrar: (): Promise<void> => {
      icones.encerrar();
      return vigias.encerrar();
    },
  };
}

export type Arquivos = ReturnType<typeof criarArquivos>;
