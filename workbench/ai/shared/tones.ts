/** The tones polishing and copy creation both offer, sent as the label itself. */
export const TONES = ['专业友好', '简洁克制', '温暖关怀', '活力直接'] as const;
