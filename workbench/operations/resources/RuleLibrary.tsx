/*
 * Fills the shared library pane with the blacklist rules from the store. The pane's events go to
 * `actions`, and the id in `blacklistForm` returns as the row being edited, so list and editor are
 * linked only through the store.
 */
import { useApp, useAppActions } from '../../shell/useApp';
import { LibraryPane } from '../../widgets/LibraryPane';
import { deleteBlacklist, editBlacklist, resetBlacklistForm } from './actions';
import { isEqualsRule, type BlacklistRule } from './forms';
import { RESOURCE_TEXTS as T } from './texts';

/**
 * Match types other than equals are worded as contains: a `regex` rule with the pattern 返.*现 reads
 * 包含：返.*现.
 */
export function RuleLibrary({ manage }: { manage: boolean }) {
  const app = useAppActions();
  const rules = useApp((state) => state.blacklist);
  const editingId = useApp((state) => state.blacklistForm.id);
  return (
    <LibraryPane
      label={T.ruleLibrary}
      count={T.ruleCount(rules.length)}
      empty={T.noRules}
      items={rules}
      entry={(rule: BlacklistRule) => ({
        id: rule.id,
        name: rule.name,
        line: T.ruleLine(isEqualsRule(rule.matchType) ? T.equals : T.contains, rule.pattern),
      })}
      manage={manage}
      editingId={editingId}
      newLabel={T.newRule}
      onNew={() => resetBlacklistForm(app)}
      onOpen={(rule) => editBlacklist(app, rule)}
      deleteLabel={T.delete}
      deleteKey={(rule) => `blacklist-delete-${rule.id}`}
      onDelete={(rule) => void deleteBlacklist(app, rule)}
    />
  );
}
