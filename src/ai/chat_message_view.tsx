/*
 * Turns one message into what the user sees: a right-hand bubble for a question, a group of
 * bubbles and buttons for an answer, and a single left-hand bubble for a plain text or the waiting
 * animation. ChatMessageView chooses the case, AnswerView lays out the parts and BotRow draws each
 * left bubble. Two callbacks lead back out: a follow-up button hands its question to the message's
 * own callback, and a long press hands the answer to onDetails.
 */
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { AiChatResponseModel } from '../api/models/ai_chat_response_model';
import { MarkdownDataView } from '../other/views/markdown_data_view';
import { useLongPress, type LongPressHandlers } from '../other/views/use_long_press';
import type { ChatMessage } from './chat_message';
import { LoadingAnimation } from './loading_animation';

/**
 * pre-wrap keeps the line breaks of the text, "anywhere" breaks a long unspaced word, and minWidth
 * 0 lets the bubble shrink below its content inside a flex row.
 */
const bubble: SxProps<Theme> = {
  px: 1.5,
  py: 1,
  borderRadius: 2,
  minWidth: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: '0.9375rem',
  lineHeight: 1.45,
};

/**
 * The outline is for bubbles with a long press, which BotRow makes focusable from the keyboard.
 */
const botBubble: SxProps<Theme> = {
  ...bubble,
  border: 1,
  borderColor: 'grey.400',
  bgcolor: 'background.paper',
  '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
};

/**
 * Decoration only, hence hidden from screen readers.
 */
function RobotIcon() {
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        width: 28,
        height: 28,
        borderRadius: '50%',
        bgcolor: 'grey.200',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mt: 0.25,
      }}
    >
      <SmartToyOutlinedIcon sx={{ fontSize: 18, color: 'grey.700' }} />
    </Box>
  );
}

/** A left bubble of the assistant, with or without its icon. */
function BotRow({
  children,
  icon = true,
  wide = false,
  press,
  label,
}: {
  children: ReactNode;
  /**
   * The table bubble turns it off, so an answer with both bubbles shows one robot.
   */
  icon?: boolean;
  /**
   * Fills the row and undoes pre-wrap, which would otherwise keep the white space between the
   * elements of the rendered Markdown.
   */
  wide?: boolean;
  /**
   * Its presence also makes the bubble focusable and labelled; an empty record counts as present,
   * undefined does not.
   */
  press?: LongPressHandlers | Record<string, never>;
  /**
   * Used only together with press.
   */
  label?: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', justifyContent: 'flex-start' }}>
      {icon && <RobotIcon />}
      <Box
        {...press}
        {...(press && { tabIndex: 0, 'aria-label': label })}
        sx={{ ...botBubble, ...(wide ? { flex: '1 1 auto', whiteSpace: 'normal' } : { maxWidth: '85%' }) }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Each part is left out when empty: an answer with just one follow-up question draws one button
 * and no bubble.
 */
function AnswerView({
  response,
  onFollowUpQuestion,
  onDetails,
}: {
  response: AiChatResponseModel;
  /**
   * With null, pressing a button does nothing.
   */
  onFollowUpQuestion: ((question: string) => void) | null;
  onDetails: (response: AiChatResponseModel) => void;
}) {
  // A long press on any bubble of the answer shows its score.
  const press = useLongPress(() => onDetails(response));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {response.explain !== '' && (
        <BotRow press={press} label="Explication (appui long : détails)">
          {response.explain}
        </BotRow>
      )}
      {response.dataFrameMd !== '' && (
        <BotRow icon={false} wide press={press} label="Résultat (appui long : détails)">
          {response.title !== '' && (
            <Box component="p" sx={{ textDecoration: 'underline', fontWeight: 500, mt: 0, mb: 1 }}>
              {response.title}
            </Box>
          )}
          <MarkdownDataView data={response.dataFrameMd} />
        </BotRow>
      )}
      {response.followUpQuestions.length > 0 && (
        <Box
          role="group"
          aria-label="Questions suggérées"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, justifyContent: 'flex-start' }}
        >
          {response.followUpQuestions.map((question, index) => (
            <Button
              key={`${index}-${question}`}
              variant="outlined"
              size="small"
              startIcon={<QuestionMarkIcon sx={{ fontSize: 14 }} />}
              onClick={() => onFollowUpQuestion?.(question)}
              sx={{ textTransform: 'none', fontSize: '0.75rem', textAlign: 'left', lineHeight: 1.3 }}
            >
              {question}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** One entry of the conversation as the user sees it. */
export const ChatMessageView = memo(function ChatMessageView({
  message,
  showLoading,
  onDetails,
}: {
  /**
   * memo compares it by reference, so an entry is redrawn when a new object takes its place; a
   * message changed in place would stay as it was on screen.
   */
  message: ChatMessage;
  /** The entry is the placeholder at the end while an answer is on its way. */
  showLoading: boolean;
  /**
   * Must keep its identity between renders, or memo has no effect.
   */
  onDetails: (response: AiChatResponseModel) => void;
}) {
  if (message.isUser) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Box sx={{ ...bubble, maxWidth: '85%', bgcolor: 'primary.main', color: 'common.white' }}>
          {message.text}
        </Box>
      </Box>
    );
  }
  // Tested before the plain case because an answer carries "" as its text and would end there as
  // an empty bubble.
  if (message.response) {
    return (
      <AnswerView
        response={message.response}
        onFollowUpQuestion={message.onFollowUpQuestion}
        onDetails={onDetails}
      />
    );
  }
  // The placeholder has the text "" and shows the animation; a plain message shows its text.
  return <BotRow>{showLoading && message.text === '' ? <LoadingAnimation /> : message.text}</BotRow>;
});
