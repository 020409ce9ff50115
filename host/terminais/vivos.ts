// Os terminais vivos por id de aba: partida no pty, saída e fim para a
// interface, escrita, tamanho, fechamento e o controle de fluxo de cada um.
import { statSync } from 'node:fs';
import type { Config, PedidoTerminal } from '../../comum/tipos.js';
import type { Args, NomeEvento } from '../../comum/ponte.js';
import type { SO } from '../plataforma/so.js';
import type { Encerrador } from '../plataforma/processos.js';
import { Varredura } from './varredura.js';
import type { Casca } from '../plataforma/terminal.js';
import { ambienteDoTerminal, contaQueVale, type Ambiente } from './ambiente.js';
import { linhaDoTerminal } from './comando.js';
import { Fluxo } from './fluxo.js';
import { Lote } from './lote.js';
import type { PtyEmBytes } from '../plataforma/pty.js';

/** O que se usa de um pty: a saída em bytes como o pty deu (a vista decodifica o UTF-8). */
export type Pty = PtyEmBytes;

export interface OpcoesDoPty {
  name: string;
  cols: number;
  rows: number;
  cwd: string;
  env: Ambiente;
}

export type CriarPty = (programa: string, args: string[], opcoes: OpcoesDoPty) => Pty;

interface Vivo {
  pty: Pty;
  cols: number;
  rows: number;
  fluxo: Fluxo;
}

export interface Colaboradores {
  so: SO;
  criarPty: CriarPty;
  /** Lido na hora de cada partida: é alterado pela renovação do caminho de busca. */
  base: Ambiente;
  casca: () => Casca;
  config: () => Config;
  emitir: <N extends NomeEvento>(nome: N, ...args: Args<N>) => void;
  arquivoDeGanchos: string;
  pastaDeEventos: string;
  /** Prepara a pasta de configuração da conta extra e devolve o seu caminho. */
  prepararConta?: (id: string) => string | Promise<string>;
  /** O último processo de uma conta extra acabou: a pasta dela pode ir, se a conta saiu. */
  aoLiberarConta?: (id: string) => void;
  /** Acha e encerra os processos que o terminal iniciou (também os destacados). */
  encerrador: Encerrador;
}


function matar(pty: Pty): void {
  try {
    pty.kill();
  } catch { /* já tinha acabado */ }
}

function medida(n: unknown, padrao: number): number {
  return typeof n === 'number' && Number.isFinite(n) && n >= 1 ? Math.floor(n) : padrao;
}

export class TerminaisVivos {
  private vivos = new Map<string, Vivo>();
  private varredura: Varredura;
  /** Processos ainda rodando por conta extra, até o fim de cada um (não até a aba sair do mapa). */
  private porConta = new Map<string, number>();

  constructor(private c: Colaboradores) {
    this.varredura = new Varredura(c.encerrador, c.pastaDeEventos, () => new Set([...this.vivos.values()].map((v) => v.pty.pid)));
  }

  quantos(): number {
    return this.vivos.size;
  }

  /** Alguma aba desta conta extra ainda tem o processo rodando. */
  contaEmUso(id: string): boolean {
    return (this.porConta.get(id) ?? 0) > 0;
  }

  async criar(pedido: PedidoTerminal): Promise<number> {
    const { id, cwd, tipo } = pedido;
    // o forkpty não falha com pasta inexistente: só escreve o erro no terminal
    let pasta = false;
    try {
      pasta = statSync(cwd).isDirectory();
    } catch { /* não existe */ }
    if (!pasta) throw new Error(`A pasta de trabalho não existe: ${cwd}`);

    const config = this.c.config();
    const conta = this.c.prepararConta ? contaQueVale(tipo, pedido.conta, config.contasClaude ?? []) : null;
    const configClaude = conta && this.c.prepararConta ? await this.c.prepararConta(conta) : null;
    const env = ambienteDoTerminal(this.c.base, { aba: id, eventos: this.c.pastaDeEventos, configClaude });
    const linha = linhaDoTerminal(this.c.so, tipo, config, this.c.arquivoDeGanchos, this.c.casca());
    const cols = medida(pedido.cols, 80);
    const rows = medida(pedido.rows, 24);
    const pty = this.c.criarPty(linha.programa, linha.args, { name: 'xterm-256color', cols, rows, cwd, env });

    // um id repetido não pode deixar o terminal antigo rodando sem dono
    this.fechar(id);
    const vivo: Vivo = { pty, cols, rows, fluxo: new Fluxo() };
    this.vivos.set(id, vivo);
    this.varredura.vigiar();
    if (conta) this.porConta.set(conta, (this.porConta.get(conta) ?? 0) + 1);
    const lote = new Lote((dados) => this.c.emitir('aoReceber', id, dados));
    pty.onData((dados) => {
      lote.receber(dados);
      // conta na chegada, em bytes: o que está no lote também ainda não foi desenhado
      if (vivo.fluxo.enviados(dados.length) === 'pausar') pty.pause();
    });
    pty.onExit(({ exitCode }) => {
      lote.parar();
      if (conta) {
        const resta = (this.porConta.get(conta) ?? 1) - 1;
        if (resta > 0) this.porConta.set(conta, resta);
        else {
          this.porConta.delete(conta);
          this.c.aoLiberarConta?.(conta);
        }
      }
      if (this.vivos.get(id) === vivo) {
        this.vivos.delete(id);
        // o shell acabou sozinho: o que ele deixou rodando (servidores de fundo) vai junto
        this.varredura.encerrar(id, pty.pid);
      }
      this.c.emitir('aoTerminar', id, exitCode);
    });
    return pty.pid;
  }

  escrever(id: string, texto: string): void {
    this.vivos.get(id)?.pty.write(String(texto));
  }

  redimensionar(id: string, cols: number, rows: number): void {
    const vivo = this.vivos.get(id);
    if (!vivo) return;
    try {
      vivo.pty.resize(medida(cols, vivo.cols), medida(rows, vivo.rows));
      vivo.cols = medida(cols, vivo.cols);
      vivo.rows = medida(rows, vivo.rows);
    } catch { /* terminou agora há pouco */ }
  }

  /** Sai do mapa primeiro; o aoTerminar vem quando o processo acabar. */
  fechar(id: string): void {
    const vivo = this.vivos.get(id);
    if (!vivo) return;
    this.vivos.delete(id);
    if (vivo.fluxo.pausado) vivo.pty.resume();
    this.varredura.encerrar(id, vivo.pty.pid, () => matar(vivo.pty));
  }

  /** Espera as varreduras em curso (a saída do host espera por elas). */
  ocioso(): Promise<void> {
    return this.varredura.ocioso();
  }

  /** A saída do host: a conferência dos servidores do Codex não fica marcada. */
  parar(): void {
    this.varredura.parar();
  }

  /** A saída: todos de uma vez, numa só varredura. */
  encerrarTodos(): void {
    const itens = [...this.vivos.entries()].map(([id, vivo]) => {
      if (vivo.fluxo.pausado) vivo.pty.resume();
      return { id, raiz: vivo.pty.pid, matarPty: () => matar(vivo.pty) };
    });
    this.vivos.clear();
    this.varredura.encerrarVarios(itens);
  }

  /** A interface desenhou n caracteres deste terminal. */
  confirmar(id: string, n: number): void {
    const vivo = this.vivos.get(id);
    if (vivo && vivo.fluxo.confirmados(n) === 'retomar') vivo.pty.resume();
  }

  /** Uma nova conexão da interface não vai confirmar o que a anterior recebeu. */
  zerarConfirmacoes(): void {
    for (const vivo of this.vivos.values()) if (vivo.fluxo.zerar() === 'retomar') vivo.pty.resume();
  }
}
