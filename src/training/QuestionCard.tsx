/*
 * Renders one question and reports which option was pressed, without remembering the choice
 * itself. The pressed index goes up through onChoose, and the new choice shows once the parent
 * passes down a question whose option is marked selected.
 */
import { TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { palette } from '../app/palette';
import type { Question } from '../data/paperRecord';
import { radio } from '../app/a11y';

type QuestionCardProps = {
  question: Question;
  /**
   * The index counts from 0 in the order of question.timu, the same order the options are drawn
   * in.
   */
  onChoose: (optionIndex: number) => void;
};

/** One question: its text in bold and its options one under the other; the chosen one framed in red. */
export function QuestionCard({ question, onChoose }: QuestionCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="question-card">
      <Text style={styles.title} testID="question-title">
        {question.title}
      </Text>
      {question.timu.map((option, index) => {
        // Only an explicit true counts, so an option whose selected field is missing is drawn and
        // announced as not chosen.
        const chosen = option.selected === true;
        return (
          <TouchableOpacity
            key={index}
            style={[styles.option, chosen && styles.chosen]}
            onPress={() => onChoose(index)}
            {...radio(chosen)}
            testID={`question-option-${index}`}
          >
            <Text style={styles.optionText}>{option.desc}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * In the option's style list chosen comes after option, so its border and background colours win
 * while the border width stays the same.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(30),
    marginTop: u(30),
    padding: u(30),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  title: {
    fontSize: font(32),
    lineHeight: font(48),
    fontWeight: 'bold',
    color: '#333333',
    marginBottom: u(20),
  },
  option: {
    marginTop: u(20),
    paddingVertical: u(24),
    paddingHorizontal: u(24),
    borderRadius: u(12),
    borderWidth: u(3),
    // An unchosen option keeps its border, in the card's own colour, so choosing moves nothing.
    borderColor: '#ffffff',
    backgroundColor: '#f5f7fa',
  },
  chosen: { borderColor: palette.red, backgroundColor: '#fff6f6' },
  optionText: { fontSize: font(28), lineHeight: font(40), color: '#333333' },
}));
