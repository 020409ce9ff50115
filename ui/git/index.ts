// Liga o git à interface: a seção MUDANÇAS, as letras das abas, a aba de diferença,
// o descarte e a atualização a cada aviso de mudança da pasta.
//
// Para a árvore de arquivos: `pasta.git` guarda o último resumo da pasta; a letra de
// um caminho é `letraDe(pasta.git, caminho)` e a marca "•" de uma pasta é
// `temMudancaDentro(pasta.git, caminho)` (ui/git/resumo.ts). `aoResumoGit(f)` avisa
// a cada resumo novo, para a árvore redesenhar as marcas.
import { mesmoCaminho } from '../../comum/caminhos.js';
import { ganchos } from '../ganchos.js';
import { espaco, vista } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { ativarAba } from '../abas/barras.js';
import { acoesDasAbas } from '../abas/acoes.js';
import { ponte } from '../ponte/global.js';
import { dispor } from '../lateral/secoes.js';
import type { Dialogos } from '../ganchos.js';
import type { AbaArquivo } from '../documentos/tipos.js';
import { statusDaPasta, esquecerStatus } from './estado.js';
import { letraDe, resumoDe, type ResumoGit } from './resumo.js';
import { desenharMudancas, type AcoesMudancas } from './mudancas.js';
import { criarAbaDiferenca, type AbaDiferenca } from './aba-diferenca.js';
import { descartarMudancas } from './descartar.js';
import { gitDaArvore } from '../arvore/git.js';
import { itensGitNaArvore, marcaNaArvore } from './na-arvore.js';

const ouvintes: ((pasta: Pasta, resumo: ResumoGit | null) => void)[] = [];

export function aoResumoGit(f: (pasta: Pasta, resumo: ResumoGit | null) => void): void {
  ouvintes.push(f);
}

// as de "desde o último commit"; as que comparam com a base de um worktree são à parte
const diferencasDe = (p: Pasta) => p.arquivos.filter((a): a is AbaDiferenca => a.tipo === 'diferenca' && !(a as AbaDiferenca).base);
const comparacoesDe = (p: Pasta, base: string) => p.arquivos.filter((a): a is AbaDiferenca => a.tipo === 'diferenca' && (a as AbaDiferenca).base === base);

export function montarGit(d: Dialogos): { atualizar(pasta: Pasta): Promise<void>; aoMudarPasta(pasta: Pasta): void } {
  const resumo = (pasta: Pasta, novo = false) => {
    if (novo) esquecerStatus(pasta.caminho);
    return statusDaPasta(pasta.caminho);
  };

  const acoes: AcoesMudancas = {
    abrirDiferenca: (p, c) => void abrirDiferenca(p, c),
    abrirArquivo: (p, c) => void ganchos.abrirPorTipo(p, c),
    descartar: (p, c) => void descartar(p, c),
    copiar: (t) => void ponte.copiar(t).catch(() => {}),
    mostrarNoExplorer: (c) => void ponte.mostrarNoExplorer(c).catch(() => {}),
    menuContexto: d.menuContexto,
    dispor,
  };

  /** Um resumo novo: letras das abas, a seção e quem mais ouvir (a árvore). */
  async function atualizar(pasta: Pasta, daArvore = false): Promise<void> {
    const r = await resumo(pasta);
    if (!espaco.pastas.includes(pasta)) return;
    // um resumo novo que não veio do desenho da árvore: a árvore se redesenha com as letras
    // novas (o desenho dela pede o resumo de novo, já guardado, e não volta aqui)
    const redesenharArvore = !daArvore && pasta.git !== r && pasta === espaco.atual;
    pasta.git = r;
    let mudou = false;
    for (const a of pasta.arquivos) {
      if (a.tipo !== 'arquivo' || !a.caminho) continue;
      const letra = letraDe(r, a.caminho);
      if ((a.letraGit ?? '') !== letra) mudou = true;
      (a as AbaArquivo).marcarGit?.(letra);
    }
    if (pasta === espaco.atual) {
      desenharMudancas(pasta, r, acoes);
      if (mudou) vista.desenharAbas();
    }
    for (const f of ouvintes) f(pasta, r);
    if (redesenharArvore) desenharArvoreAntes();
  }

  async function abrirDiferenca(pasta: Pasta, arquivo: string): Promise<Aba | null> {
    const existente = diferencasDe(pasta).find((a) => mesmoCaminho(a.arquivo, arquivo));
    if (existente) {
      ativarAba(existente);
      await existente.recarregar();
      return existente;
    }
    const aba = criarAbaDiferenca(arquivo, {
      ponte,
      resumo: () => resumo(pasta),
      abrirArquivo: (c) => void ganchos.abrirPorTipo(pasta, c),
      descartar: (c) => void descartar(pasta, c),
      mostrarAviso: d.mostrarAviso,
      aoTrocar: () => vista.desenharAbas(),
    });
    document.getElementById('corpo-a')!.append(aba.painel);
    pasta.arquivos.push(aba);
    await aba.recarregar();
    if (!pasta.arquivos.includes(aba)) return null;
    ativarAba(aba);
    vista.desenharPastas();
    return aba;
  }

  /** As mudanças do ramo do worktree contra a base dele, arquivo por arquivo na aba de diferença. */
  async function compararComBase(pasta: Pasta, base: string): Promise<void> {
    let desde = '';
    const doRamo = async () => {
      const m = await ponte.mudancasDesde(pasta.caminho, base).catch(() => null);
      if (!m) return null;
      desde = m.desde;
      return resumoDe(m, pasta.caminho);
    };
    const r = await doRamo();
    if (!r) return d.mostrarAviso(`Não deu para comparar com ${base}.`);
    if (r.lista.length === 0) return d.mostrarAviso(`Nada mudou desde ${base}.`);
    const existente = comparacoesDe(pasta, base)[0];
    if (existente) {
      ativarAba(existente);
      return existente.trocar(r.lista[0].caminho);
    }
    const aba = criarAbaDiferenca(r.lista[0].caminho, {
      ponte,
      resumo: doRamo,
      abrirArquivo: (c) => void ganchos.abrirPorTipo(pasta, c),
      descartar: () => {},
      mostrarAviso: d.mostrarAviso,
      aoTrocar: () => vista.desenharAbas(),
      base: {
        nome: base,
        async original(arquivo) {
          if (!desde) await doRamo();
          return desde ? ponte.originalGit(arquivo, desde) : null;
        },
      },
    });
    document.getElementById('corpo-a')!.append(aba.painel);
    pasta.arquivos.push(aba);
    await aba.recarregar();
    if (!pasta.arquivos.includes(aba)) return;
    ativarAba(aba);
    vista.desenharPastas();
  }

  const descartar = (pasta: Pasta, arquivo: string) =>
    descartarMudancas(pasta, arquivo, { ponte, resumo, confirmar: d.confirmar, mostrarAviso: d.mostrarAviso });

  /** "▸": a primeira mudança, reaproveitando a aba de diferença que já existe. */
  async function umaAUma(): Promise<void> {
    const pasta = espaco.atual;
    if (!pasta) return;
    const lista = (await resumo(pasta))?.lista ?? [];
    if (lista.length === 0) return d.mostrarAviso('Nada mudou desde o último commit.');
    const aba = diferencasDe(pasta)[0];
    if (!aba) return void (await abrirDiferenca(pasta, lista[0].caminho));
    ativarAba(aba);
    await aba.trocar(lista[0].caminho);
  }

  /** O aviso de mudança da pasta: esquece o resumo e refaz tudo que depende dele. */
  function aoMudarPasta(pasta: Pasta): void {
    esquecerStatus(pasta.caminho);
    // uma pasta fora da vista pega o resumo novo quando for mostrada
    if (pasta === espaco.atual) void atualizar(pasta);
    for (const a of pasta.arquivos) if (a.tipo === 'diferenca') void (a as AbaDiferenca).recarregar();
  }

  ganchos.abrirDiferenca = abrirDiferenca;
  ganchos.compararComBase = compararComBase;
  ganchos.descartarMudancas = descartar;
  acoesDasAbas.abrirDiferenca = (p, a) => void abrirDiferenca(p, a.caminho ?? '');
  const abrirPorTipoAntes = acoesDasAbas.abrirPorTipo;
  acoesDasAbas.abrirPorTipo = (p, a) => {
    if (a.tipo === 'diferenca' && a.arquivo) void ganchos.abrirPorTipo(p, a.arquivo);
    else abrirPorTipoAntes(p, a);
  };
  // a aba de documento pede a letra dela uma vez, ao abrir
  const abrirDocumentoAntes = ganchos.abrirDocumento;
  ganchos.abrirDocumento = async (pasta, caminho, mostrar) => {
    const aba = await abrirDocumentoAntes(pasta, caminho, mostrar);
    if (aba && aba.tipo === 'arquivo') {
      const letra = letraDe(await resumo(pasta), caminho);
      if ((aba.letraGit ?? '') !== letra) {
        (aba as AbaArquivo).marcarGit?.(letra);
        vista.desenharAbas();
      }
    }
    return aba;
  };
  // mostrar outra pasta redesenha a árvore; a seção MUDANÇAS vem junto
  const desenharArvoreAntes = ganchos.desenharArvore;
  ganchos.desenharArvore = () => {
    desenharArvoreAntes();
    const p = espaco.atual;
    if (p) void atualizar(p);
    else desenharMudancas(null, null, acoes);
  };
  ponte.aoMudar((caminho) => {
    for (const p of espaco.pastas) if (p.caminho === caminho) aoMudarPasta(p);
  });
  document.getElementById('mudancas-uma-a-uma')!.addEventListener('click', () => void umaAUma());
  document.getElementById('atualizar-mudancas')!.addEventListener('click', () => {
    const p = espaco.atual;
    if (!p) return;
    esquecerStatus(p.caminho);
    ganchos.desenharArvore();
  });
  // a árvore pede o resumo antes de cada desenho e a marca de cada linha
  gitDaArvore.atualizar = (p) => atualizar(p, true);
  gitDaArvore.marca = marcaNaArvore;
  gitDaArvore.itensDoMenu = (p, item) => itensGitNaArvore(p, item, acoes);
  return { atualizar, aoMudarPasta };
}
