// Contas extras do Claude e limites de uso: as operações da ponte e o preparo da
// pasta da conta antes de cada aba do Claude (usado pelos terminais).
import os from 'node:os';
import path from 'node:path';
import type { Manipuladores } from '../../../comum/ponte.js';
import type { Config, LimitesConta, LimitesUso } from '../../../comum/tipos.js';
import type { Contexto } from '../../nucleo/contexto.js';
import { aplicarMudancas } from '../../nucleo/estado.js';
import { SO_ATUAL, type SO } from '../../plataforma/so.js';
import { lojasDo, type Ambiente } from '../locais.js';
import { contasValidas, idDeContaValido, NOME_PRINCIPAL, nomeLimpo, novoIdDeConta, recusaDoNome } from './nomes.js';
import { apagarConta, prepararConta, type LugaresDasContas } from './pastas.js';
import { lerEmail, usoDoClaude } from './uso-claude.js';
import { usoDoCodex } from './uso-codex.js';

export interface OpcoesContas {
  /** De onde vêm CLAUDE_CONFIG_DIR, CODEX_HOME, HOME e LORVANE_USO_CLAUDE; padrão: o do processo. */
  ambiente?: Ambiente;
  so?: SO;
  agora?: () => number;
  tempoMaximo?: number;
  /** Alguma aba desta conta ainda roda (a pasta e as ligações dela ficam até o fim da última). */
  emUso?: (id: string) => boolean;
}

export type ManipuladoresContas = Pick<Manipuladores, 'limites' | 'criarConta' | 'renomearConta' | 'removerConta'>;

export interface Contas {
  manipuladores: ManipuladoresContas;
  prepararConta(id: string): Promise<string>;
  /** A última aba de uma conta acabou: se ela foi removida enquanto rodava, a pasta vai agora. */
  liberada(id: string): Promise<void>;
  lugares: LugaresDasContas;
}

export function criarContas(ctx: Pick<Contexto, 'dados' | 'lerEstado' | 'mesclarEstado' | 'config'>, o: OpcoesContas = {}): Contas {
  const amb = o.ambiente ?? process.env;
  const so = o.so ?? SO_ATUAL;
  const agora = o.agora ?? Date.now;
  const pessoal = (so === 'windows' ? amb.USERPROFILE : amb.HOME) || os.homedir();
  const lojas = lojasDo(amb, pessoal);
  const lugares: LugaresDasContas = {
    claude: lojas.claude,
    // com CLAUDE_CONFIG_DIR o perfil fica dentro da pasta; sem ela, na pasta do usuário
    perfilPrincipal: amb.CLAUDE_CONFIG_DIR ? path.join(lojas.claude, '.claude.json') : path.join(pessoal, '.claude.json'),
    contas: path.join(ctx.dados, 'contas-claude'),
    so,
  };

  const contas = () => contasValidas(ctx.config().contasClaude);
  /** Removidas enquanto uma aba delas rodava: a pasta espera a última acabar. */
  const aRemover = new Set<string>();

  function gravar(mudancas: Record<string, unknown>): Config {
    ctx.mesclarEstado({ config: aplicarMudancas(ctx.lerEstado().config, mudancas) });
    return ctx.config();
  }

  async function limitesDaConta(id: string, nome: string, pasta: string, perfil: string): Promise<LimitesConta> {
    const [email, uso] = await Promise.all([
      lerEmail(perfil),
      usoDoClaude(pasta, { base: amb.LORVANE_USO_CLAUDE, tempoMaximo: o.tempoMaximo, agora }),
    ]);
    return { ...uso, email, id, nome };
  }

  const manipuladores: ManipuladoresContas = {
    async limites(): Promise<LimitesUso> {
      const extras = contas();
      const claude = await Promise.all([
        limitesDaConta('', NOME_PRINCIPAL, lugares.claude, lugares.perfilPrincipal),
        ...extras.map((c) => {
          const pasta = path.join(lugares.contas, c.id);
          return limitesDaConta(c.id, c.nome, pasta, path.join(pasta, '.claude.json'));
        }),
      ]);
      return { claude, codex: await usoDoCodex(lojas.codex, agora()) };
    },
    async criarConta(nome) {
      const limpo = nomeLimpo(nome);
      const atuais = contas();
      const recusa = recusaDoNome(limpo, atuais);
      if (recusa) throw new Error(recusa);
      const id = novoIdDeConta(agora(), atuais.map((c) => c.id));
      const depois = gravar({ contasClaude: [...atuais, { id, nome: limpo }] });
      // a conta existe mesmo se a pasta não puder ser feita agora: a aba tenta de novo
      await prepararConta(lugares, id).catch(() => {});
      return depois;
    },
    renomearConta(id, nome) {
      const limpo = nomeLimpo(nome);
      const atuais = contas();
      if (!atuais.some((c) => c.id === id)) throw new Error('Essa conta não existe mais.');
      const recusa = recusaDoNome(limpo, atuais, id);
      if (recusa) throw new Error(recusa);
      return gravar({ contasClaude: atuais.map((c) => (c.id === id ? { ...c, nome: limpo } : c)) });
    },
    async removerConta(id) {
      const mudancas: Record<string, unknown> = { contasClaude: contas().filter((c) => c.id !== id) };
      if (ctx.config().contaClaude === id) mudancas.contaClaude = null;
      const depois = gravar(mudancas);
      const alvo = String(id ?? '');
      // uma aba ainda rodando com a conta usa as ligações dela para o histórico comum: sem
      // elas, o Claude recriaria um projects só da conta e as linhas novas não chegariam à
      // principal. A pasta vai quando a última aba dela acabar.
      if (alvo && o.emUso?.(alvo)) aRemover.add(alvo);
      else await apagarConta(lugares, alvo).catch(() => {});
      return depois;
    },
  };

  // a aba parte mesmo quando a pasta não pôde ser acertada; um id que não é dos
  // nossos (configurações editadas à mão) parte na conta principal
  async function prepararParaAba(id: string): Promise<string> {
    if (!idDeContaValido(id)) return '';
    try {
      return await prepararConta(lugares, id);
    } catch {
      return path.join(lugares.contas, id);
    }
  }

  async function liberada(id: string): Promise<void> {
    if (!aRemover.delete(id)) return;
    // outra aba da conta pode ter partido antes de a remoção valer
    if (o.emUso?.(id)) aRemover.add(id);
    else await apagarConta(lugares, id).catch(() => {});
  }

  return { manipuladores, prepararConta: prepararParaAba, liberada, lugares };
}
