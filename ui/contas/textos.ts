// Textos do diálogo de limites e do resumo na barra de abas: puros, sem DOM.
import type { ErroLimites, LimitesConta, LimitesUso } from '../../comum/tipos.js';

export const DICA_LIMITES = 'Limites de uso do Claude e do Codex, e as contas do Claude';
export const DICA_CONTAS = 'A conta marcada é a das abas novas do Claude; cada aba fica com a conta em que abriu (passe o mouse na aba para ver). As conversas, a memória e as configurações são as mesmas nas duas contas: dá para continuar uma conversa na outra conta quando uma chegar no limite.';
export const CONSULTANDO = 'Consultando…';
export const USO_ALTO = 80;

export const TEXTOS_DE_ERRO: Record<ErroLimites, string> = {
  'sem-login': 'Sem login ainda: abra uma aba do Claude com esta conta e entre.',
  vencido: 'O login venceu: abra uma aba do Claude com esta conta e ele renova.',
  falhou: 'Não foi possível consultar agora.',
  'sem-registro': 'Sem registro nos últimos 7 dias: aparece depois da próxima conversa do Codex.',
};

export const textoDoErro = (erro: string): string => TEXTOS_DE_ERRO[erro as ErroLimites] ?? TEXTOS_DE_ERRO.falhou;

const dois = (n: number) => String(n).padStart(2, '0');

/** "zera às 15:05" no mesmo dia local; "zera qui, 24/12 às 15:05" nos outros; vazio sem hora. */
export function textoDoZera(zera: string | null | undefined, agora: number = Date.now()): string {
  if (!zera) return '';
  const d = new Date(zera);
  if (Number.isNaN(d.getTime())) return '';
  const hora = `${dois(d.getHours())}:${dois(d.getMinutes())}`;
  const hoje = new Date(agora);
  if (d.getFullYear() === hoje.getFullYear() && d.getMonth() === hoje.getMonth() && d.getDate() === hoje.getDate()) return `zera às ${hora}`;
  // o ponto da abreviação do dia da semana sai
  const data = d.toLocaleDateString('pt-BR', { weekday: 'short', day: '2-digit', month: '2-digit' }).replace('.', '');
  return `zera ${data} às ${hora}`;
}

/** A entrada da conta das abas novas: a de `contaClaude`, senão a principal. */
export function contaEscolhida(dados: LimitesUso | null, conta: string): LimitesConta | undefined {
  const lista = dados?.claude ?? [];
  return lista.find((c) => c.id === conta) ?? lista.find((c) => c.id === '');
}

/** O texto ao lado do ícone, a dica e se vai na cor de aviso. */
export function resumoDosLimites(dados: LimitesUso | null, conta: string): { texto: string; dica: string; alto: boolean } {
  const c = contaEscolhida(dados, conta);
  if (!c || c.erro || !c.sessao) return { texto: '', dica: DICA_LIMITES, alto: false };
  const semana = c.semana ? String(c.semana.usado) : '?';
  return {
    texto: `${c.sessao.usado}%`,
    dica: `${DICA_LIMITES}\nClaude (${c.nome}): sessão ${c.sessao.usado}%, semana ${semana}%`,
    alto: c.sessao.usado >= USO_ALTO,
  };
}

export const linhaDaConta = (email: string, plano: string | undefined): string => [email, plano ?? ''].filter((s) => s).join(' · ');

export const perguntaDeRemover = (nome: string): string =>
  `Remover a conta "${nome}" do Lorvane?\n\nO login dela sai deste computador. As conversas ficam (são as mesmas da principal). Abas abertas com ela continuam até fechar.`;

export const avisoDeCriada = (nome: string): string => `Conta "${nome}" criada: entre com ela no Claude desta aba (ele mostra o link do login).`;
