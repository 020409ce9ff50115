// Subsistema de terminais: partida dos terminais no pty, programa que falta e
// os eventos dos ganchos do Claude.
//
// O que o host liga (host/main.ts, via montarSubsistemas):
//   const terminais = criarTerminais(ctx, { prepararConta })
//   manipuladores        → criarTerminal, programaFalta, escrever, redimensionar, fecharTerminal
//   prepararEventos()    → na partida, antes de criar a janela principal
//   confirmar(id, n)     → mensagem {t:'k'} da ponte (controle de fluxo)
//   zerarConfirmacoes()  → quando uma nova conexão da interface é aceita
//   quantos()            → a pergunta de fechar
//   encerrarTodos()      → fechar a janela principal
//   encerrar()           → saída do host: fecha a vigia da pasta de eventos e espera
//                          o fim dos processos que as abas iniciaram
//   caminhos             → o arquivo de ganchos e a pasta de eventos (outros subsistemas)
import { existsSync } from 'node:fs';
import os from 'node:os';
import type { Manipuladores } from '../../comum/ponte.js';
import type { Contexto } from '../nucleo/contexto.js';
import { SO_ATUAL, type SO } from '../plataforma/so.js';
import { escolherCasca, type Casca } from '../plataforma/terminal.js';
import { encerradorDo } from '../plataforma/processos.js';
import { ptyEmBytes } from '../plataforma/pty.js';
import {
  achadoNasPastas,
  acharNoCaminho,
  consultarRegistro as consultarDeVerdade,
  existeProgramaNoDisco,
  renovarCaminho,
  casaDeVerdade,
  type CasaDoLinux,
  type ConsultarRegistro,
} from '../plataforma/terminal-caminho.js';
import { ambienteBase } from './ambiente.js';
import { EventosClaude } from './eventos.js';
import { juizoDaPalavra, primeiraPalavra, programaAChecar } from './programa.js';
import { TerminaisVivos, type CriarPty } from './vivos.js';

export interface OpcoesTerminais {
  so?: SO;
  criarPty?: CriarPty;
  /** Ambiente do host de onde sai a base dos terminais (padrão: process.env). */
  ambiente?: { [nome: string]: string | undefined };
  consultarRegistro?: ConsultarRegistro;
  /** Linux: a casa do usuário, onde os instaladores põem os programas (padrão: a de verdade). */
  casa?: CasaDoLinux;
  /** Casca fixa (testes); sem ela, escolhida a cada partida pelo sistema e pelo caminho de busca. */
  casca?: Casca;
  /** Contas extras do Claude; sem ela, nenhum id de conta vale. */
  prepararConta?: (id: string) => string | Promise<string>;
  /** Avisado quando o último processo de uma conta extra acaba. */
  aoLiberarConta?: (id: string) => void;
}

export interface Terminais {
  manipuladores: Partial<Manipuladores>;
  caminhos: { ganchos: string; eventos: string };
  quantos(): number;
  /** Alguma aba desta conta extra ainda roda. */
  contaEmUso(id: string): boolean;
  /** Espera o fim das varreduras de processos em curso. */
  ocioso(): Promise<void>;
  encerrarTodos(): void;
  confirmar(id: string, n: number): void;
  zerarConfirmacoes(): void;
  prepararEventos(): Promise<void>;
  encerrar(): Promise<void>;
}

// a saída vai em bytes até a vista, sem virar texto no caminho
const ptyDeVerdade: CriarPty = (programa, args, opcoes) => ptyEmBytes(programa, args, opcoes);

export function criarTerminais(ctx: Contexto, opcoes: OpcoesTerminais = {}): Terminais {
  const so = opcoes.so ?? SO_ATUAL;
  const doHost = opcoes.ambiente ?? process.env;
  const base = ambienteBase(doHost);
  const consultar = opcoes.consultarRegistro ?? consultarDeVerdade;
  const pessoal = doHost.HOME || os.homedir();
  const casa = so === 'windows' ? undefined : (opcoes.casa ?? casaDeVerdade(pessoal));
  const eventos = new EventosClaude(ctx.dados, so, (aba, registro) => ctx.emitir('aoEventoClaude', aba, registro));

  const casca = () => opcoes.casca ?? escolherCasca(so, base, (nome) => acharNoCaminho(so, base, nome));
  const vivos = new TerminaisVivos({
    so,
    criarPty: opcoes.criarPty ?? ptyDeVerdade,
    base,
    casca,
    config: () => ctx.config(),
    emitir: ctx.emitir.bind(ctx),
    arquivoDeGanchos: eventos.caminhos.ganchos,
    pastaDeEventos: eventos.caminhos.pasta,
    prepararConta: opcoes.prepararConta,
    aoLiberarConta: opcoes.aoLiberarConta,
    encerrador: encerradorDo(so),
  });

  function comandoExiste(comando: string): boolean {
    const juizo = juizoDaPalavra(primeiraPalavra(comando));
    if (juizo.tipo === 'falta') return false;
    if (juizo.tipo === 'existe') return true;
    if (juizo.tipo === 'caminho') return existsSync(juizo.caminho);
    const pastas = renovarCaminho(so, base, (nome) => doHost[nome], consultar, casa);
    return achadoNasPastas(so, juizo.palavra, pastas, existeProgramaNoDisco(so));
  }

  const manipuladores: Partial<Manipuladores> = {
    criarTerminal: (pedido) => vivos.criar(pedido),
    programaFalta: (tipo) => {
      const programa = programaAChecar(String(tipo));
      if (!programa) return null;
      const config = ctx.config();
      return comandoExiste(programa === 'claude' ? config.comandoClaude : config.comandoCodex) ? null : programa;
    },
    escrever: (id, texto) => vivos.escrever(id, texto),
    redimensionar: (id, cols, rows) => vivos.redimensionar(id, cols, rows),
    fecharTerminal: (id) => vivos.fechar(id),
  };

  return {
    manipuladores,
    caminhos: { ganchos: eventos.caminhos.ganchos, eventos: eventos.caminhos.pasta },
    quantos: () => vivos.quantos(),
    contaEmUso: (id) => vivos.contaEmUso(id),
    ocioso: () => vivos.ocioso(),
    encerrarTodos: () => vivos.encerrarTodos(),
    confirmar: (id, n) => vivos.confirmar(id, n),
    zerarConfirmacoes: () => vivos.zerarConfirmacoes(),
    prepararEventos: () => eventos.preparar(),
    // a saída espera o SIGKILL dos teimosos: nada do que as abas iniciaram fica
    encerrar: async () => {
      await Promise.all([eventos.encerrar(), vivos.ocioso()]);
      vivos.parar();
    },
  };
}
