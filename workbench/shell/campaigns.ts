// The composer announces each campaign it submitted; whoever follows campaigns (the campaign
// watch) listens. Neither side knows the other.

export type CampaignListener = (taskId: string, label: string) => void;

export interface CampaignHub {
  campaignSubmitted(taskId: string, label: string): void;
  /** Answers the remover of exactly this listener. */
  onCampaignSubmitted(listener: CampaignListener): () => void;
}

export function createCampaignHub(): CampaignHub {
  const listeners = new Set<CampaignListener>();
  return {
    campaignSubmitted(taskId, label) {
      for (const listener of [...listeners]) listener(taskId, label);
    },
    onCampaignSubmitted(listener) {
      const own = (taskId: string, label: string) => listener(taskId, label);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
  };
}
